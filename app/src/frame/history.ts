import { HOME_ROUTE } from './routes'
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

/** Our two history entries: the one the back button lands on, and the one above it. */
const BASE = { quillop: 'base' }
const TOP = { quillop: 'top' }

/**
 * The hash mirrors the top screen, and the browser's back button means "go back
 * one screen". One spare history entry catches the back button; on a tab screen
 * the browser goes on back, out of the app. An entry that is none of ours is a new
 * address (typed, or a link): its route opens as loading the app with it would.
 */
export function mirrorHistory(options: {
  canGoBack: () => boolean
  back: () => void
  openLink: (path: string, query: Record<string, string>) => void
}): (top: ScreenEntry | undefined) => void {
  history.replaceState(BASE, '', location.href)
  history.pushState(TOP, '', location.href)
  window.addEventListener('popstate', (event: PopStateEvent) => {
    if (event.state === null) {
      history.replaceState(BASE, '', location.href)
      history.pushState(TOP, '', location.href)
      const link = parseHash(location.hash) ?? { path: HOME_ROUTE, query: {} }
      options.openLink(link.path, link.query)
      return
    }
    if (!options.canGoBack()) {
      history.back()
      return
    }
    // Back on our spare entry: put the entry above back, so the next press is caught too.
    if (isBase(event.state)) history.pushState(TOP, '', location.href)
    options.back()
  })
  return (top) => {
    if (!top) return
    const url = `${location.pathname}${location.search}${hashOf(top)}`
    history.replaceState(history.state, '', url)
    document.title = top.chrome.title
  }
}

function isBase(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { quillop?: unknown }).quillop === BASE.quillop
}
