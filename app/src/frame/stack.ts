import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { createScreenContext, type AppServices, type Navigator } from './context'
import { findRoute, HOME_ROUTE, normalizePath, TABS, type RouteRecord } from './routes'
import type { Query, Screen, ScreenClass } from './screen'
import { screenSteps, type ScreenSteps } from './lifecycle'

export interface LoadedScreen {
  model: ScreenClass
  view: Component | null
}

export type ScreenLoader = (route: RouteRecord) => Promise<LoadedScreen>

/** One live screen: its view model stays alive while others sit above it. */
export interface ScreenEntry {
  key: number
  route: RouteRecord
  query: Query
  vm: Screen
  view: Component | null
  /** Host-drawn parts of the screen. */
  chrome: { title: string; searchText: string; refreshing: boolean }
  /** Runs a lifecycle step of the screen and of its parts; nothing once it is closed. */
  step: ScreenSteps
  close(): void
}

export interface StackHooks {
  /** Runs a lifecycle step or handler, swallowing the failures already reported. */
  run(step: () => unknown): void
  /** Called after every change of the top screen. */
  changed(top: ScreenEntry | undefined): void
}

function splitPath(path: string, query: Record<string, unknown> = {}): { path: string; query: Query } {
  const [bare, search = ''] = path.split('?')
  const q: Query = {}
  for (const [k, v] of new URLSearchParams(search)) q[k] = v
  for (const [k, v] of Object.entries(query)) if (v !== undefined) q[k] = v === null ? '' : String(v)
  return { path: normalizePath(bare), query: q }
}

/**
 * The screen stack: tab screens live until a restart; other screens sit above the
 * current tab. Operations run one after another, in the order they were asked for.
 */
export class ScreenStack implements Navigator {
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>())
  readonly pages = shallowReactive<ScreenEntry[]>([])
  readonly state = reactive({ currentTab: '' as string })
  private nextKey = 1
  private queue: Promise<void> = Promise.resolve()
  private app!: AppServices

  constructor(private readonly load: ScreenLoader, private readonly hooks: StackHooks) {}

  attach(app: AppServices): void {
    this.app = app
  }

  get top(): ScreenEntry | undefined {
    return this.pages[this.pages.length - 1] ?? this.tabs.get(this.state.currentTab)
  }

  /** Resolves once every operation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue
  }

  open(path: string, query?: Record<string, unknown>): void {
    this.enqueue(async () => {
      const entry = await this.createAbove(path, query)
      if (!entry) return
      this.hideTop()
      this.pages.push(entry)
      this.start(entry)
    })
  }

  replace(path: string, query?: Record<string, unknown>): void {
    this.enqueue(async () => {
      const entry = await this.createAbove(path, query)
      if (!entry) return
      const old = this.pages.pop()
      if (old) this.closeEntry(old)
      else this.hideTop()
      this.pages.push(entry)
      this.start(entry)
    })
  }

  switchTab(path: string): void {
    this.enqueue(() => this.showTab(normalizePath(path)))
  }

  back(count = 1): void {
    this.enqueue(async () => {
      if (this.pages.length === 0) return
      this.closePages(Math.max(1, Math.min(count, this.pages.length)))
      if (this.pages.length === 0 && this.tabs.size === 0) {
        await this.showTab(HOME_ROUTE)
        return
      }
      this.showTop()
    })
  }

  /**
   * Opens a route as a link into the app does (the address at start-up, a new hash):
   * a tab route shows that tab; any other opens alone above the home tab. The home tab
   * is made if need be but shown only once it is revealed, so nothing it does on show
   * (its reminder) appears over the linked screen, however long that takes to load.
   */
  openLink(path: string, query?: Record<string, unknown>): void {
    this.enqueue(async () => {
      const entry = await this.createAbove(path, query)
      if (!entry) return
      const front = this.pages.length === 0 ? this.top : undefined
      this.closePages()
      front?.step('onHide')
      if (!this.tabs.has(HOME_ROUTE)) {
        const home = await this.create(findRoute(HOME_ROUTE)!, {})
        this.tabs.set(HOME_ROUTE, home)
        home.step('onLoad', {})
      }
      this.state.currentTab = HOME_ROUTE
      this.pages.push(entry)
      this.start(entry)
    })
  }

  restartAt(path: string, query?: Record<string, unknown>): void {
    this.enqueue(async () => {
      const target = splitPath(path, query)
      const route = findRoute(target.path) ?? findRoute(HOME_ROUTE)!
      this.closePages()
      for (const tab of [...this.tabs.values()]) this.closeEntry(tab)
      this.tabs.clear()
      this.state.currentTab = ''
      if (route.tab) return this.showTab(route.path)
      const entry = await this.create(route, target.query)
      this.pages.push(entry)
      this.start(entry)
    })
  }

  private enqueue(op: () => Promise<void> | void): void {
    this.queue = this.queue.then(op).catch((e: unknown) => console.error('screen stack', e))
  }

  /** A new screen for the path, not yet on the stack; null for an unknown path or a tab, which is shown instead. */
  private async createAbove(path: string, query?: Record<string, unknown>): Promise<ScreenEntry | null> {
    const target = splitPath(path, query)
    const route = findRoute(target.path)
    if (!route) {
      console.warn('no such route', target.path)
      return null
    }
    if (route.tab) {
      await this.showTab(route.path)
      return null
    }
    return this.create(route, target.query)
  }

  private async showTab(path: string): Promise<void> {
    const tabPath = TABS.some((t) => t.path === path) ? path : HOME_ROUTE
    this.closePages()
    const previous = this.tabs.get(this.state.currentTab)
    let entry = this.tabs.get(tabPath)
    if (previous && previous !== entry) previous.step('onHide')
    if (!entry) {
      entry = await this.create(findRoute(tabPath)!, {})
      this.tabs.set(tabPath, entry)
      this.state.currentTab = tabPath
      this.start(entry)
      return
    }
    this.state.currentTab = tabPath
    this.hooks.changed(entry)
    entry.step('onShow')
  }

  private async create(route: RouteRecord, query: Query): Promise<ScreenEntry> {
    const loaded = await this.load(route)
    const chrome = reactive({ title: route.title, searchText: '', refreshing: false })
    const handle = createScreenContext(this.app, route, query, {
      setTitle: (t) => {
        chrome.title = t
        if (this.top?.chrome === chrome) this.hooks.changed(this.top)
      },
      setSearchText: (t) => {
        chrome.searchText = t
      },
      stopPullDownRefresh: () => {
        chrome.refreshing = false
      },
    })
    const vm = reactive(new loaded.model(handle.ctx)) as Screen
    return {
      key: this.nextKey++,
      route,
      query,
      vm,
      view: loaded.view ? markRaw(loaded.view) : null,
      chrome,
      step: screenSteps(vm, handle.ctx, (step) => this.hooks.run(step)),
      close: () => {
        handle.close()
      },
    }
  }

  private start(entry: ScreenEntry): void {
    this.hooks.changed(entry)
    entry.step('onLoad', { ...entry.query })
    entry.step('onShow')
  }

  private hideTop(): void {
    const top = this.top
    top?.step('onHide')
  }

  private showTop(): void {
    const top = this.top
    this.hooks.changed(top)
    top?.step('onShow')
  }

  /** Closes the top `n` screens above the tabs, all of them by default, the top one first. */
  private closePages(n = this.pages.length): void {
    for (let i = 0; i < n; i++) this.closeEntry(this.pages.pop()!)
  }

  private closeEntry(entry: ScreenEntry): void {
    entry.step('onUnload')
    entry.close()
  }
}
