import { markRaw } from 'vue'
import type { KeyValueStore, Platform } from '../platform'
import { imageIfAny, imageOrPlaceholder, imageUrl, imageWebAware } from '../common/imageUrl'
import type { PlainRequestOptions, RequestLayer, RequestOptions, UploadOptions } from '../common/request'
import type { Settings } from '../common/settings'
import type { AppEventName, AppEvents, EventBus } from './events'
import type { Feedback } from './feedback/types'
import type { RoutePath, RouteRecord, RouteTarget } from './routes'
import type { Query } from './screen'
import { runStep } from './runStep'

/** What a screen may ask of the realtime channel. */
export interface ChannelPort {
  init(phone: string): void
  send(text: string): void
  completeClose(): void
}

/** Chat messages received in this run; the only app-wide store. */
export interface AppStore {
  messageServerList: Record<string, unknown>[]
}

export interface Navigator {
  /** Opens a route above the current screen; the path may carry its own "?query". */
  open(path: RouteTarget, query?: Record<string, unknown>): void
  replace(path: RouteTarget, query?: Record<string, unknown>): void
  switchTab(path: RoutePath): void
  back(count?: number): void
  restartAt(path: RouteTarget, query?: Record<string, unknown>): void
}

/** Everything the app offers all screens, made once at start-up. */
export interface AppServices {
  settings: Settings
  store: KeyValueStore
  appStore: AppStore
  channel: ChannelPort
  platform: Platform
  requests: RequestLayer
  nav: Navigator
  feedback: Feedback
  bus: EventBus
}

/** What the screen's host lets its view model change on screen. */
export interface ScreenHooks {
  setTitle(title: string): void
  setSearchText(text: string): void
  stopPullDownRefresh(): void
}

export interface ScreenTimers {
  setTimeout(fn: () => unknown, ms: number): number
  setInterval(fn: () => unknown, ms: number): number
  clear(id: number | undefined | null): void
}

export interface ScreenEvents {
  on<K extends AppEventName>(name: K, fn: (payload: AppEvents[K]) => void): void
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void
}

export interface ScreenContext extends ScreenHooks {
  readonly route: RouteRecord
  readonly query: Query
  readonly settings: Settings
  readonly store: KeyValueStore
  readonly appStore: AppStore
  readonly channel: ChannelPort
  readonly platform: Platform
  readonly nav: Navigator
  readonly feedback: Feedback
  readonly events: ScreenEvents
  readonly timers: ScreenTimers
  myRequest(options: RequestOptions): Promise<unknown>
  myRequestLogin(options: RequestOptions): Promise<unknown>
  myRequests(options: RequestOptions): Promise<unknown>
  plainRequest(options: PlainRequestOptions): Promise<unknown>
  upload(options: UploadOptions): Promise<unknown>
  readonly image: {
    url(path: unknown): string
    orPlaceholder(path: unknown): string
    ifAny(path: unknown): string
    webAware(path: unknown): string
  }
  readonly closed: boolean
}

export interface ScreenContextHandle {
  ctx: ScreenContext
  /** Ends the screen's timers and listeners and drops answers still on their way. */
  close(): void
}

const never = <T>() => new Promise<T>(() => undefined)

/** The screen whose loading indicator is up: there is one indicator for the whole app. */
let loadingHolder: object | null = null

/**
 * The app's feedback as one screen uses it: the screen that shows the loading indicator
 * holds it until it hides it or a notice replaces it, and a screen that closes while it
 * holds it (its timer that would hide it ended with it) takes it down, so the indicator
 * never stays over the next screen for good.
 */
function screenFeedback(feedback: Feedback, owner: object): Feedback {
  return {
    ...feedback,
    toast(text, options) {
      loadingHolder = null
      feedback.toast(text, options)
    },
    showLoading(text) {
      loadingHolder = owner
      feedback.showLoading(text)
    },
    hideLoading() {
      loadingHolder = null
      feedback.hideLoading()
    },
  }
}

export function createScreenContext(
  app: AppServices,
  route: RouteRecord,
  query: Query,
  hooks: ScreenHooks,
): ScreenContextHandle {
  let closed = false
  const owner = {}
  const timeouts = new Set<number>()
  const intervals = new Set<number>()

  // An answer that arrives after the screen closed is dropped: the handler never resumes.
  const guard = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      fn(...args).then(
        (value) => (closed ? never<R>() : value),
        (error: unknown) => (closed ? never<R>() : Promise.reject(error)),
      )

  const domain = () => app.settings.domain
  const ctx: ScreenContext = {
    route,
    query,
    settings: app.settings,
    store: app.store,
    appStore: app.appStore,
    channel: app.channel,
    platform: app.platform,
    nav: app.nav,
    feedback: screenFeedback(app.feedback, owner),
    events: {
      on(name, fn) {
        if (!closed) app.bus.on(owner, name, fn)
      },
      emit(name, payload) {
        app.bus.emit(name, payload)
      },
    },
    timers: {
      setTimeout(fn, ms) {
        const id = setTimeout(() => {
          timeouts.delete(id)
          // a tick runs like a handler: its failures stay inside the screen
          if (!closed) runStep(fn)
        }, ms) as unknown as number
        timeouts.add(id)
        return id
      },
      setInterval(fn, ms) {
        const id = setInterval(() => {
          if (!closed) runStep(fn)
        }, ms) as unknown as number
        intervals.add(id)
        return id
      },
      clear(id) {
        if (id === undefined || id === null) return
        clearTimeout(id)
        clearInterval(id)
        timeouts.delete(id)
        intervals.delete(id)
      },
    },
    myRequest: guard(app.requests.myRequest),
    myRequestLogin: guard(app.requests.myRequestLogin),
    myRequests: guard(app.requests.myRequests),
    plainRequest: guard(app.requests.plainRequest),
    upload: guard(app.requests.upload),
    image: {
      url: (p) => imageUrl(domain(), p),
      orPlaceholder: (p) => imageOrPlaceholder(domain(), p),
      ifAny: (p) => imageIfAny(domain(), p),
      webAware: (p) => imageWebAware(domain(), p),
    },
    get closed() {
      return closed
    },
    setTitle: (t) => !closed && hooks.setTitle(t),
    setSearchText: (t) => !closed && hooks.setSearchText(t),
    stopPullDownRefresh: () => !closed && hooks.stopPullDownRefresh(),
  }
  return {
    ctx: markRaw(ctx),
    close() {
      if (closed) return
      closed = true
      for (const id of timeouts) clearTimeout(id)
      for (const id of intervals) clearInterval(id)
      timeouts.clear()
      intervals.clear()
      app.bus.release(owner)
      if (loadingHolder === owner) {
        loadingHolder = null
        app.feedback.hideLoading()
      }
    },
  }
}
