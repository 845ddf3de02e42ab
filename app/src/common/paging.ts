export const DEFAULT_PAGE_SIZE = 10
export const REFRESH_RELOAD_DELAY_MS = 1000

/** State of the count form: the list, page, page size and the end marker. */
export interface CountPage<T> {
  data: T[]
  page: number
  limit: number
  flag: boolean
}

export function countPageState<T>(limit = DEFAULT_PAGE_SIZE): CountPage<T> {
  return { data: [], page: 1, limit, flag: false }
}

/**
 * Appends one answered page and sets the end marker: once a page has arrived the footer
 * reads "暂无数据", even after a full page, since nothing loads until the bottom is reached.
 */
export function appendCountPage<T>(state: CountPage<T>, items: T[]): void {
  state.data.push(...items)
  state.flag = true
}

/**
 * Reaching the bottom: either the end marker shows, or the next page is loaded. Hands
 * back what `load` gave, for onReachBottom to return so that the frame sees its failure.
 */
export function countReachBottom<T>(state: CountPage<T>, load: () => unknown): unknown {
  if (state.data.length < state.page * state.limit) {
    state.flag = true
    return
  }
  state.page += 1
  return load()
}

/** The timer part of a screen context: it keeps a failure of what it runs inside the screen. */
export interface ScreenTimeout {
  setTimeout(fn: () => unknown, ms: number): unknown
}

/** Pull-down refresh: start over, and reload page 1 after a pause on the screen's timer. */
export function countRefresh<T>(
  state: CountPage<T>,
  timers: ScreenTimeout,
  load: () => Promise<unknown> | unknown,
  stopRefresh: () => void,
): void {
  state.data.splice(0)
  state.page = 1
  state.flag = false
  // A failed reload only ends the refresh; the timer reports what the user was not told.
  timers.setTimeout(() => Promise.resolve().then(load).finally(stopRefresh), REFRESH_RELOAD_DELAY_MS)
}

/** What a counted list needs of its screen; a screen context provides it. */
export interface CountListDeps {
  timers: ScreenTimeout
  stopPullDownRefresh(): void
}

/** A screen with a counted list: its paging state, and `getData`, which loads the state's page. */
export interface CountScreen<T> extends CountPage<T> {
  getData(): unknown
}

/**
 * A counted list that starts over on a pull-down: a page asked for before the list
 * started over is dropped when it comes back. The screen holds one and hands it its
 * own state on each call. Handed to the frame as a part of the screen, it runs the
 * screen's `getData` on load, pages on at the bottom and starts over on a pull-down.
 */
export interface CountList<T> {
  /** Asks for the state's page and appends it. */
  load(state: CountPage<T>): Promise<void>
  reachBottom(state: CountPage<T>): unknown
  refresh(state: CountPage<T>): void
  onLoad(screen: CountScreen<T>): unknown
  onReachBottom(screen: CountScreen<T>): unknown
  onPullDownRefresh(screen: CountScreen<T>): void
}

/** One answered page; `ok` and `msg` matter only to a list that shows refusals. */
export interface CountAnswer<T> {
  data: T[]
  ok?: boolean
  msg?: string
}

export interface CountListOptions {
  /**
   * Given, a refused answer appends nothing (the end marker stays as it is) and its
   * `msg` is handed here; without it every answer's list is appended.
   */
  refused?: (msg: string) => void
}

export function countList<T>(
  deps: CountListDeps,
  fetchPage: (page: { pageNum: number; pageSize: number }) => Promise<CountAnswer<T>>,
  options: CountListOptions = {},
): CountList<T> {
  let run = 0
  const list: CountList<T> = {
    async load(state) {
      const asked = run
      const answer = await fetchPage({ pageNum: state.page, pageSize: state.limit })
      if (asked !== run) return
      if (options.refused && answer.ok === false) return options.refused(answer.msg ?? '')
      appendCountPage(state, answer.data)
    },
    reachBottom(state) {
      return countReachBottom(state, () => list.load(state))
    },
    refresh(state) {
      run += 1
      countRefresh(state, deps.timers, () => list.load(state), () => deps.stopPullDownRefresh())
    },
    onLoad: (screen) => screen.getData(),
    onReachBottom: (screen) => list.reachBottom(screen),
    onPullDownRefresh: (screen) => list.refresh(screen),
  }
  return list
}
