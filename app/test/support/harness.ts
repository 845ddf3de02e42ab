import { reactive } from 'vue'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import type { FakeHttp } from '../../src/platform/fake/http'
import { createSettings, type Settings } from '../../src/common/settings'
import { createAppServices } from '../../src/frame/services'
import { createScreenContext, type AppServices, type Navigator, type ScreenContext } from '../../src/frame/context'
import { findRoute } from '../../src/frame/routes'
import type { Query, Screen } from '../../src/frame/screen'
import { runStep } from '../../src/frame/runStep'
import { screenSteps, type LifecycleStep, type StepArgs } from '../../src/frame/lifecycle'
import type { Feedback, NoticeOptions } from '../../src/frame/feedback/types'

export interface Notice {
  text: string
  icon?: string
  duration?: number
}

export interface NavCall {
  op: 'open' | 'replace' | 'switchTab' | 'back' | 'restartAt'
  path?: string
  query?: Record<string, unknown>
  count?: number
}

/** Feedback that records what the user would see and answers dialogs from a script. */
export function createRecordingFeedback() {
  const answers = {
    confirm: [] as boolean[],
    actionSheet: [] as (number | null)[],
    picker: [] as (number[] | null)[],
    datePicker: [] as (string | null)[],
    cascade: [] as unknown[],
  }
  const log = reactive({
    notices: [] as Notice[],
    loading: false,
    loadingText: '',
    confirms: [] as { title?: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean }[],
    actionSheets: [] as { items: string[]; title?: string }[],
    pickers: [] as unknown[],
    banners: [] as string[],
  })
  const feedback: Feedback = {
    toast(text: string, options: NoticeOptions = {}) {
      log.loading = false
      log.notices.push({ text, icon: options.icon, duration: options.duration })
    },
    showLoading(text = '') {
      log.loading = true
      log.loadingText = text
    },
    hideLoading() {
      log.loading = false
    },
    async confirm(options) {
      log.confirms.push(options)
      return answers.confirm.shift() ?? false
    },
    async actionSheet(items, title) {
      log.actionSheets.push({ items, title })
      return answers.actionSheet.shift() ?? null
    },
    async picker(columns, selected, title) {
      log.pickers.push({ columns, selected, title })
      return answers.picker.shift() ?? null
    },
    async datePicker(options) {
      log.pickers.push(options)
      return answers.datePicker.shift() ?? null
    },
    async cascade(options, title) {
      log.pickers.push({ options, title })
      return (answers.cascade.shift() as never) ?? null
    },
    banner(text) {
      log.banners.push(text)
    },
  }
  return { feedback, log, answers, lastNotice: () => log.notices[log.notices.length - 1]?.text }
}

export function createRecordingNav(): Navigator & { calls: NavCall[] } {
  const calls: NavCall[] = []
  return {
    calls,
    open: (path, query) => void calls.push({ op: 'open', path, query }),
    replace: (path, query) => void calls.push({ op: 'replace', path, query }),
    switchTab: (path) => void calls.push({ op: 'switchTab', path }),
    back: (count = 1) => void calls.push({ op: 'back', count }),
    restartAt: (path, query) => void calls.push({ op: 'restartAt', path, query }),
  }
}

export function createRecordingChannel() {
  const calls: { op: 'init' | 'send' | 'completeClose'; arg?: string }[] = []
  return {
    calls,
    init: (phone: string) => void calls.push({ op: 'init', arg: phone }),
    send: (text: string) => void calls.push({ op: 'send', arg: text }),
    completeClose: () => void calls.push({ op: 'completeClose' }),
  }
}

/** Lets pending promise chains (fake answers, awaited steps) run to the end. */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export interface OpenedScreen<T extends Screen> {
  vm: T
  ctx: ScreenContext
  title: () => string
  searchText: () => string
  refreshStops: () => number
  /** Runs a handler the way the frame does (reported failures swallowed), then settles. */
  act(step: (vm: T) => unknown): Promise<void>
  /** Runs a lifecycle step as the frame does, the screen's parts included, then settles. */
  step<K extends LifecycleStep>(name: K, ...args: StepArgs<K>): Promise<void>
  close(): void
}

export interface Harness {
  platform: FakePlatform
  http: FakeHttp
  settings: Settings
  services: AppServices
  feedback: ReturnType<typeof createRecordingFeedback>
  nav: ReturnType<typeof createRecordingNav>
  channel: ReturnType<typeof createRecordingChannel>
  /** Opens a screen as the stack would: onLoad(query), onShow, onReady, then settles. */
  open<T extends Screen>(Model: new (ctx: ScreenContext) => T, path: string, query?: Query): Promise<OpenedScreen<T>>
}

/**
 * A fake app for view-model tests: fake platform and server, recording feedback,
 * navigation and channel. `store` seeds the key-value store (e.g. a logged-in user).
 */
export function createHarness(options: { store?: Record<string, unknown>; env?: Record<string, string> } = {}): Harness {
  const platform = createFakePlatform(options.store ?? {})
  const settings = createSettings(options.env ?? {}, { protocol: 'http:', host: 'app.test' })
  const feedback = createRecordingFeedback()
  const nav = createRecordingNav()
  const channel = createRecordingChannel()
  const services = createAppServices({
    platform,
    settings,
    feedback: feedback.feedback,
    nav,
    makeChannel: () => channel,
  })
  return {
    platform,
    http: platform.http as FakeHttp,
    settings,
    services,
    feedback,
    nav,
    channel,
    async open(Model, path, query = {}) {
      const route = findRoute(path)
      if (!route) throw new Error(`no route ${path}`)
      const chrome = { title: route.title, searchText: '', stops: 0 }
      const handle = createScreenContext(services, route, query, {
        setTitle: (t) => void (chrome.title = t),
        setSearchText: (t) => void (chrome.searchText = t),
        stopPullDownRefresh: () => void chrome.stops++,
      })
      const vm = reactive(new Model(handle.ctx)) as typeof Model.prototype
      const steps = screenSteps(vm, handle.ctx, runStep)
      steps('onLoad', query)
      await flush()
      steps('onShow')
      await flush()
      steps('onReady')
      await flush()
      return {
        vm,
        ctx: handle.ctx,
        title: () => chrome.title,
        searchText: () => chrome.searchText,
        refreshStops: () => chrome.stops,
        async act(step) {
          runStep(() => step(vm))
          await flush()
        },
        async step(name, ...args) {
          steps(name, ...args)
          await flush()
        },
        close() {
          steps('onUnload')
          handle.close()
        },
      }
    },
  }
}
