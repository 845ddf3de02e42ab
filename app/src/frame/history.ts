import type { ScreenEntry } from './stack'

/** "#/pages/x/y?a=1" for a screen. */
export function hashOf(entry: Pick<ScreenEntry, 'route' | 'query'>): string {
  const qs = new URLSearchParams(entry.query).toString()
  return `#/${entry.route.path}${qs ? `?${qs}` : ''}`
}

/** Splits "#/pages/x/y?a=1" into a path and its query. */
export function parseHash(hash: string): { path: string; query: Record<string, string> } | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const [path, search = ''] = text.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * The hash mirrors the top screen, and the browser's back button means "go back
 * one screen". One spare history entry catches the back button; on a tab screen
 * the browser goes on back, out of the app.
 */
export function mirrorHistory(options: { canGoBack: () => boolean; back: () => void }): (top: ScreenEntry | undefined) => void {
  const mark = { quillop: true }
  history.replaceState(null, '', location.href)
  history.pushState(mark, '', location.href)
  window.addEventListener('popstate', () => {
    if (options.canGoBack()) {
      history.pushState(mark, '', location.href)
      options.back()
    } else {
      history.back()
    }
  })
  return (top) => {
    if (!top) return
    const url = `${location.pathname}${location.search}${hashOf(top)}`
    history.replaceState(history.state, '', url)
    document.title = top.chrome.title
  }
}
