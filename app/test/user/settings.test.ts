/*
 * Drives the setup, account safety and general settings screens through a harness that fakes
 * storage, HTTP, navigation, dialogs and the platform cache. A case scripts the harness first,
 * opens a screen on it, calls view-model methods inside act, then reads the harness logs. Store,
 * logs and queued answers belong to one harness, so a case that needs a fresh user builds a new
 * one. Delayed steps such as navigation after logout run on fake timers, and the case has to
 * advance them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import SetupScreen from '../../src/pages/user/setup/setup'
import SafeScreen, { SAFE_ENTRIES } from '../../src/pages/user/safe/safe'
import CurrencyScreen, { REMINDERS_KEY } from '../../src/pages/user/currency/currency'
import { envelope, LOGIN } from './fixtures'

/**
 * The extra type and search_key entries let the logout case tell removed keys from kept ones,
 * while account deletion has to remove them too.
 */
const STORED = { ...LOGIN, type: 1, search_key: ['奶茶'] }

// Fake timers must be in place before a screen schedules a delay, because advanceTimersByTime does
// not move timers created on the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settings', () => {
  it('shows the measured cache and the logout row only while logged in', async () => {
    const h = createHarness()
    // 1536 / 1024 = 1.5, which this screen prints with two decimals as 1.50KB.
    h.platform.script.cacheBytes = 1536
    const s = await h.open(SetupScreen, 'pages/user/setup/setup')
    expect(s.vm.fileSizeString).toBe('1.50KB')
    expect(s.vm.id).toBe('')
    // The id goes in as the number 7 and is shown as the string '7'. The screen picks it up on the
    // next show, not at the moment the store changes.
    h.platform.store.setItem('id', 7)
    await s.act((vm) => vm.onShow())
    expect(s.vm.id).toBe('7')
  })

  it('clears the cache only after confirmation, then tells and measures again', async () => {
    const h = createHarness({ store: STORED })
    h.platform.script.cacheBytes = 1048576
    const s = await h.open(SetupScreen, 'pages/user/setup/setup')
    expect(s.vm.fileSizeString).toBe('1.00MB')
    // No confirm answer is queued here, which counts as a refusal: the question is logged but
    // cache.clear is not called.
    await s.act((vm) => vm.clern())
    expect(h.feedback.log.confirms).toEqual([{ title: '清除缓存', content: '您确定要清除缓存吗？' }])
    expect(h.platform.calls.filter((c) => c.service === 'cache.clear')).toEqual([])
    // The answer must be queued before clern runs, since the dialog is answered from this queue
    // while the call is in progress.
    h.feedback.answers.confirm.push(true)
    await s.act((vm) => vm.clern())
    expect(h.feedback.log.notices).toEqual([{ text: '缓存清理完成', icon: undefined, duration: 2000 }])
    expect(s.vm.fileSizeString).toBe('0B')
  })

  it('logs out: id and phone go, token and type stay, the channel closes, home after 1000 ms', async () => {
    const h = createHarness({ store: STORED })
    const s = await h.open(SetupScreen, 'pages/user/setup/setup')
    await s.act((vm) => vm.logout())
    // Sorting makes the comparison independent of the order in which keys were stored.
    expect(h.platform.store.keys().sort()).toEqual(['search_key', 'token', 'type'])
    expect(h.channel.calls).toEqual([{ op: 'completeClose' }])
    expect(h.feedback.log).toMatchObject({ loading: true, loadingText: '正在退出登录中...' })
    vi.advanceTimersByTime(1000)
    expect(h.feedback.log.loading).toBe(false)
    expect(h.nav.calls).toEqual([{ op: 'switchTab', path: 'pages/index/index' }])
  })
})

describe('security centre', () => {
  // The answer is registered before the screen opens and is typed unknown, so a case can pass an
  // envelope or the string 'fail' for a transport failure.
  const open = async (answer: unknown = envelope(200, '注销成功')) => {
    const h = createHarness({ store: STORED })
    h.http.on('GET /baseapi/deluser', answer)
    const s = await h.open(SafeScreen, 'pages/user/safe/safe')
    return { h, s }
  }

  it('opens the password screens and asks before deleting; cancelling sends nothing', async () => {
    const { h, s } = await open()
    // The first two entries navigate at once; the third only sets show, and the request waits for
    // getZxs.
    s.vm.tap(SAFE_ENTRIES[0])
    s.vm.tap(SAFE_ENTRIES[1])
    s.vm.tap(SAFE_ENTRIES[2])
    expect(s.vm.show).toBe(true)
    s.vm.cancel()
    expect(s.vm.show).toBe(false)
    expect(h.nav.calls.map((c) => c.path)).toEqual(['pages/user/password/password', 'pages/user/password/pay_password'])
    expect(h.http.requests).toEqual([])
  })

  it('deletes the account: the store is emptied and the app restarts at login 2000 ms later', async () => {
    const { h, s } = await open()
    s.vm.tap(SAFE_ENTRIES[2])
    await s.act((vm) => vm.getZxs())
    expect(h.http.requestsTo('/baseapi/deluser')[0].query).toEqual({ id: '7' })
    // Unlike logout, which keeps token, type and search_key, deletion leaves no key at all.
    expect(h.platform.store.keys()).toEqual([])
    expect(s.vm.show).toBe(false)
    expect(h.feedback.log).toMatchObject({ loading: true, loadingText: '正在注销中...' })
    // The restart is still pending at this point. A second confirmation in that window must not
    // send another delete request, so the count stays at 1.
    await s.act((vm) => vm.getZxs())
    expect(h.http.requestsTo('/baseapi/deluser')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(h.feedback.log.loading).toBe(false)
    // toEqual treats an undefined property like an absent one, so query: undefined also matches a
    // call recorded without a query.
    expect(h.nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login', query: undefined }])
  })

  it.each([
    ['a refusal', envelope(403, '无权操作'), '无权操作'],
    ['a transport failure', 'fail', '请求失败'],
  ])('after %s nothing is cleared and the user stays', async (_case, answer, text) => {
    const { h, s } = await open(answer)
    s.vm.tap(SAFE_ENTRIES[2])
    await s.act((vm) => vm.getZxs())
    expect(h.feedback.lastNotice()).toBe(text)
    expect(h.platform.store.getItem('id')).toBe(7)
    // 5000 ms is well past the 2000 ms restart delay, so a restart scheduled despite the failure
    // would show up in nav.calls.
    vi.advanceTimersByTime(5000)
    expect(h.nav.calls).toEqual([])
    // After a failure the guard against repeated requests must be released again, so this retry
    // brings the count to 2.
    await s.act((vm) => vm.getZxs())
    expect(h.http.requestsTo('/baseapi/deluser')).toHaveLength(2)
  })
})

describe('general settings', () => {
  it('shows the cache in the short form and clears it behind a loading indicator', async () => {
    const h = createHarness()
    // 1048576 is 1024 * 1024. This screen prints it as 1M, whereas the setup screen prints the
    // same size as 1.00MB.
    h.platform.script.cacheBytes = 1048576
    const s = await h.open(CurrencyScreen, 'pages/user/currency/currency')
    expect(s.vm.cacheSize).toBe('1M')
    await s.act((vm) => vm.cache())
    expect(h.feedback.log).toMatchObject({ loading: true, loadingText: '正在清理中...' })
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(h.feedback.log.notices).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.log.notices).toEqual([{ text: '清理完成', icon: undefined, duration: undefined }])
    // Advancing timers does not wait for promises, so the flush lets the new cache measurement
    // arrive before the size is read.
    await flush()
    expect(s.vm.cacheSize).toBe('0B')
  })

  it('starts with every switch on and keeps a change across visits', async () => {
    const h = createHarness()
    const s = await h.open(CurrencyScreen, 'pages/user/currency/currency')
    expect(Object.values(s.vm.reminders)).toEqual([true, true, true, true, true])
    s.vm.setReminder('vibrate', false)
    expect(h.platform.store.getItem(REMINDERS_KEY)).toEqual({ system: true, order: true, rider: true, sound: true, vibrate: false })
    // The second visit opens a new screen on the same harness, so the value can only come from the
    // store and not from the first view model.
    const again = await h.open(CurrencyScreen, 'pages/user/currency/currency')
    expect(again.vm.reminders.vibrate).toBe(false)
    expect(again.vm.reminders.sound).toBe(true)
  })
})
