import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import type { ConsolePage } from './consolePage'

/** What the router needs of the browser window. */
export interface RouterWindow {
  location: { pathname: string }
  history: { pushState(data: unknown, unused: string, url: string): void }
  document: { title: string }
  addEventListener(type: 'popstate', listener: () => void): void
}

export interface ConsoleRouter {
  readonly pages: readonly ConsolePage[]
  readonly current: ShallowRef<ConsolePage>
  /** Pages shown at least once: they stay mounted behind the others while logged in. */
  readonly visited: ReadonlySet<ConsolePage>
  go(page: ConsolePage): void
}

/** The page served at a path; any other path (the build's own file name in development) shows the first. */
export function pageAt(pages: readonly ConsolePage[], pathname: string): ConsolePage {
  const path = pathname.replace(/\/+$/, '')
  return pages.find((p) => p.path === path) ?? pages[0]
}

/** Tabs switch pages without reloading; each page keeps its own address, so a reload stays on it. */
export function createConsoleRouter(pages: readonly ConsolePage[], win: RouterWindow): ConsoleRouter {
  if (pages.length === 0) throw new Error('the console has no pages')
  const current = shallowRef(pageAt(pages, win.location.pathname))
  const visited = shallowReactive(new Set<ConsolePage>())
  const show = (page: ConsolePage) => {
    current.value = page
    visited.add(page)
    win.document.title = page.title
  }
  show(current.value)
  win.addEventListener('popstate', () => show(pageAt(pages, win.location.pathname)))
  return {
    pages,
    current,
    visited,
    go(page) {
      if (page === current.value) return
      win.history.pushState(null, '', page.path)
      show(page)
    },
  }
}
