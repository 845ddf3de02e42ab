import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Screen } from '../../src/frame/screen'
import { createHarness } from '../support/harness'

/** Shows the loading indicator and hides it 2 s later, as the saving forms do. */
class SavingScreen extends Screen {
  save() {
    this.ctx.feedback.showLoading('加载中')
    this.ctx.timers.setTimeout(() => this.ctx.feedback.hideLoading(), 2000)
  }
  notify() {
    this.ctx.feedback.toast('好了')
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading indicator of a screen', () => {
  it('goes down with the screen that showed it when the screen closes before hiding it', async () => {
    const h = createHarness()
    const s = await h.open(SavingScreen, 'pages/user/bank/add')
    s.vm.save()
    expect(h.feedback.log.loading).toBe(true)
    s.close()
    expect(h.feedback.log.loading).toBe(false)
  })

  it('is left alone by a closing screen that no longer holds it', async () => {
    const h = createHarness()
    const first = await h.open(SavingScreen, 'pages/user/bank/add')
    const second = await h.open(SavingScreen, 'pages/user/bank/update')
    first.vm.save()
    second.vm.save()
    first.close()
    expect(h.feedback.log.loading).toBe(true)
    // a notice replaced it: the screen holds nothing any more
    second.vm.notify()
    h.feedback.feedback.showLoading('别的')
    second.close()
    expect(h.feedback.log.loading).toBe(true)
  })
})
