let loading: Promise<unknown> | null = null

/**
 * Vant's icon font, kept out of the first screen's stylesheet by the build. It loads once:
 * when the first screen is drawn, or earlier when a screen or a notice that shows Vant's
 * icons comes first, so that no icon is ever drawn without its font.
 */
export function loadIconFont(): Promise<unknown> {
  loading ??= import('virtual:vant-icon-font.css').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}
