// The app's own line icons on a 24 x 24 grid, drawn as SVG so that the first screen needs
// no icon font. `fill` icons are solid; the others are 2 px strokes in the text colour.
export const APP_ICONS = {
  location: { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z' },
  arrowDown: { d: 'M6 9.5l6 6 6-6' },
  search: { d: 'M10.5 17.5a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM15.8 15.8L20.5 20.5' },
  scan: { d: 'M4 8.5V5a1 1 0 0 1 1-1h3.5M15.5 4H19a1 1 0 0 1 1 1v3.5M20 15.5V19a1 1 0 0 1-1 1h-3.5M8.5 20H5a1 1 0 0 1-1-1v-3.5M3.5 12h17' },
  qr: { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 20h1M20 14v1' },
  shop: { d: 'M4.5 10.5V20h15v-9.5M3 10.5L5 4h14l2 6.5zM9.5 20v-5h5v5' },
  cross: { d: 'M6 6l12 12M18 6L6 18' },
  star: { d: 'M12 2.8l2.85 5.8 6.4.92-4.63 4.5 1.1 6.37L12 17.38l-5.72 3.01 1.1-6.37-4.63-4.5 6.4-.93z', fill: true },
} as const

export type AppIconName = keyof typeof APP_ICONS
