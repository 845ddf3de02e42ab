import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The id the app imports, on first idle moment, to load Vant's icon font. */
export const ICON_FONT_ID = 'virtual:vant-icon-font.css'
const RESOLVED_FONT_ID = `\0${ICON_FONT_ID}`
const ICON_CSS = 'vant/es/icon/index.css'
const ICON_CSS_PATH = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*{[^}]*}/g

export function withoutFontFaces(css: string): string {
  return css.replace(FONT_FACE, '')
}

// Vant lists a copy of the font on its own CDN after the inlined one. The app asks no
// outside host for anything (its page policy would refuse it, on every screen), so only
// the inlined sources stay.
const REMOTE_SOURCE = /,\s*url\((?!["']?data:)[^)]*\)\s*format\([^)]*\)/g

export function fontFacesOf(css: string): string {
  return (css.match(FONT_FACE) ?? []).map((face) => face.replace(REMOTE_SOURCE, '')).join('\n')
}

// Vant's icon stylesheet carries its whole font inline (about 34 KB of base64), and every
// component that shows an icon pulls it in, so it would sit in the blocking CSS of the
// first screen. The glyph rules stay where Vant puts them; the font itself becomes a
// stylesheet of its own that the app loads once the first screen is drawn.
export function iconFontLater(): Plugin {
  return {
    name: 'quillop-icon-font-later',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_FONT_ID ? RESOLVED_FONT_ID : undefined
    },
    async load(id) {
      if (id === RESOLVED_FONT_ID) {
        const resolved = await this.resolve(ICON_CSS)
        if (!resolved) throw new Error(`cannot find ${ICON_CSS}`)
        return fontFacesOf(readFileSync(resolved.id, 'utf8'))
      }
      if (ICON_CSS_PATH.test(id.split('?')[0])) return withoutFontFaces(readFileSync(id.split('?')[0], 'utf8'))
      return undefined
    },
  }
}
