// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '../../src/platform/fake'
import { createSettings } from '../../src/common/settings'
import { RequestFailed } from '../../src/common/request'
import { createAppServices } from '../../src/frame/services'
import { Screen, type Query, type ScreenClass, type ScreenPart } from '../../src/frame/screen'
import { ScreenStack, type ScreenEntry } from '../../src/frame/stack'
import { runStep } from '../../src/frame/runStep'
import ScreenView from '../../src/frame/ScreenView.vue'
import { createRecordingChannel, createRecordingFeedback, flush } from '../support/harness'

const HOME = 'pages/index/index'
const PAGE = 'pages/waimai/waimai'

/** Every step run, as "<who> <step>". */
let log: string[] = []

/** A part that logs each step it is handed, and the query it gets on load. */
function logPart(name: string): ScreenPart<Probe> {
  const step = (s: string) => () => void log.push(`${name} ${s}`)
  return {
    onLoad: (screen, query) => {
      log.push(`${name} onLoad ${query.id ?? ''}`)
      screen.loadedBy.push(name)
    },
    onShow: step('onShow'),
    onHide: step('onHide'),
    onUnload: step('onUnload'),
    onPullDownRefresh: step('onPullDownRefresh'),
    onReachBottom: step('onReachBottom'),
  }
}

/** A part that keeps state of its own, changed through `this`. */
class Pages {
  page = 1
  onReachBottom() {
    this.page += 1
  }
}

class Probe extends Screen {
  loadedBy: string[] = []
  readonly first = this.part(logPart('first'))
  readonly pages = this.part(new Pages())
  readonly second = this.part(logPart('second'))
  onLoad(query: Query) {
    log.push(`screen onLoad ${query.id ?? ''}`)
  }
  onShow() {
    log.push('screen onShow')
  }
  onReachBottom() {
    log.push('screen onReachBottom')
  }
  onUnload() {
    log.push('screen onUnload')
  }
}

function setup(model: ScreenClass = Probe) {
  log = []
  const stack = new ScreenStack(async () => ({ model, view: null }), { run: runStep, changed: () => undefined })
  stack.attach(
    createAppServices({
      platform: createFakePlatform(),
      settings: createSettings({}, { protocol: 'http:', host: 'app.test' }),
      feedback: createRecordingFeedback().feedback,
      nav: stack,
      makeChannel: () => createRecordingChannel(),
    }),
  )
  const run = async (op: () => void) => {
    op()
    await stack.settled()
    await flush()
  }
  return { stack, run, top: () => stack.top as ScreenEntry }
}

afterEach(() => vi.restoreAllMocks())

describe('screen parts', () => {
  it('run each step after the screen, in the order they were handed over, with the query and the screen, even a step the screen lacks', async () => {
    const { stack, run, top } = setup()
    await run(() => stack.switchTab(HOME))
    log = []
    await run(() => stack.open(PAGE, { id: 7 }))
    const vm = top().vm as Probe
    top().step('onReachBottom')
    await run(() => stack.back())
    // The home tab below is a probe too: its parts are hidden and shown with it.
    expect(log).toEqual([
      'first onHide',
      'second onHide',
      'screen onLoad 7',
      'first onLoad 7',
      'second onLoad 7',
      'screen onShow',
      'first onShow',
      'second onShow',
      'screen onReachBottom',
      'first onReachBottom',
      'second onReachBottom',
      'screen onUnload',
      'first onUnload',
      'second onUnload',
      'screen onShow',
      'first onShow',
      'second onShow',
    ])
    expect(vm.loadedBy).toEqual(['first', 'second'])
  })

  it('change state the screen shows: a part reached through the screen is as reactive as the screen', async () => {
    const { stack, run, top } = setup()
    await run(() => stack.open(PAGE))
    const vm = top().vm as Probe
    const shown = computed(() => `${vm.pages.page} ${vm.loadedBy.join(',')}`)
    expect(shown.value).toBe('1 first,second')
    top().step('onReachBottom')
    top().step('onReachBottom')
    expect(shown.value).toBe('3 first,second')
  })

  it.each([
    ['throws', () => { throw new Error('broken part') }, 1],
    ['rejects', () => Promise.reject(new Error('broken part')), 1],
    ['rejects with a failure the user was told about', () => Promise.reject(new RequestFailed('/api/x', 'down')), 0],
  ])('whose step %s are handled like a screen: reported as a screen step is, the others still run', async (_, fail, reported) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    class Failing extends Probe {
      readonly broken = this.part({ onLoad: fail, onShow: fail })
      readonly after = this.part(logPart('after'))
    }
    const { stack, run, top } = setup(Failing)
    await run(() => stack.open(PAGE, { id: 1 }))
    expect(log).toEqual([
      'screen onLoad 1',
      'first onLoad 1',
      'second onLoad 1',
      'after onLoad 1',
      'screen onShow',
      'first onShow',
      'second onShow',
      'after onShow',
    ])
    expect(error).toHaveBeenCalledTimes(2 * reported)
    expect((top().vm as Failing).loadedBy).toEqual(['first', 'second', 'after'])
  })

  it('run nothing once the screen is closed, neither the screen nor its parts', async () => {
    const { stack, run, top } = setup()
    await run(() => stack.open(PAGE))
    const closed = top()
    await run(() => stack.back())
    log = []
    closed.step('onReachBottom')
    closed.step('onShow')
    expect(log).toEqual([])
    expect((closed.vm as Probe).pages.page).toBe(1)
  })

  it('stop within a step when a part closes the screen: the parts after it do not run', async () => {
    class Closing extends Probe {
      readonly closer = this.part({ onReachBottom: () => closeNow() })
      readonly after = this.part(logPart('after'))
    }
    const { stack, run, top } = setup(Closing)
    await run(() => stack.open(PAGE))
    const entry = top()
    const closeNow = () => entry.close()
    log = []
    entry.step('onReachBottom')
    expect(log).toEqual(['screen onReachBottom', 'first onReachBottom', 'second onReachBottom'])
  })
})

describe('a mounted screen view', () => {
  const mountView = (entry: ScreenEntry) =>
    mount(ScreenView, { props: { entry, active: true, canGoBack: true, withTabBar: false } })

  it('runs the parts of reach-bottom and pull-down refresh with the screen, and nothing once closed', async () => {
    const { stack, run, top } = setup()
    await run(() => stack.switchTab(HOME))
    const home = top()
    const view = mountView(home)
    log = []
    await view.find('.screen__body').trigger('scroll')
    view.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(log).toEqual([
      'screen onReachBottom',
      'first onReachBottom',
      'second onReachBottom',
      'first onPullDownRefresh',
      'second onPullDownRefresh',
    ])
    await run(() => stack.open(PAGE))
    const page = top()
    const closedView = mountView(page)
    await run(() => stack.back())
    log = []
    await closedView.find('.screen__body').trigger('scroll')
    expect(log).toEqual([])
    view.unmount()
    closedView.unmount()
  })
})
