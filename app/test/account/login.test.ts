import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoginScreen from '../../src/pages/login/login'
import { harness, LOGGED_IN, noticeTexts, viaData } from './fixtures'
import type { Harness } from '../support/harness'

const ROUTE = 'pages/login/login'
const LOGIN = '/user/api/login'
const OK_ANSWER = viaData(200, '登录成功', { id: 9, ggNumber: '13800000009', ggType: 0 }, { token: 'tok-9' })

async function openLogin(h: Harness, form: { ggNumber?: string; ggPassword?: string; tick?: boolean } = {}) {
  const s = await h.open(LoginScreen, ROUTE)
  s.vm.from.ggNumber = form.ggNumber ?? ''
  s.vm.from.ggPassword = form.ggPassword ?? ''
  if (form.tick) s.vm.change_checkbox()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login checks', () => {
  it.each([
    ['both fields empty', '', '', '请输入手机号'],
    ['a number beginning 120', '12000000000', 'quillop123', '手机号有误'],
    ['a number beginning 142', '14200000000', 'quillop123', '手机号有误'],
    ['a 147 number without a password', '14700000000', '', '请输入密码'],
    ['a 5-character password', '13800000001', '12345', '密码为6-20位'],
    ['a 21-character password', '13800000001', 'a'.repeat(21), '密码为6-20位'],
  ])('refuses %s with only "%s" and sends nothing', async (_case, ggNumber, ggPassword, text) => {
    const h = harness()
    const s = await openLogin(h, { ggNumber, ggPassword, tick: true })
    await s.act((vm) => vm.login())
    expect(h.feedback.log.notices).toEqual([{ text, icon: 'error', duration: 2000 }])
    expect(h.http.requestsTo(LOGIN)).toHaveLength(0)
    expect(s.vm.isRotate).toBe(false)
    expect([s.vm.from.ggNumber, s.vm.from.ggPassword]).toEqual([ggNumber, ggPassword])
  })

  it('refuses an unticked consent box without an icon and sends nothing', async () => {
    const h = harness()
    const s = await openLogin(h, { ggNumber: '13800000001', ggPassword: 'quillop123' })
    await s.act((vm) => vm.login())
    expect(h.feedback.log.notices).toEqual([{ text: '请先阅读并同意协议', icon: 'none', duration: 2000 }])
    expect(h.http.requestsTo(LOGIN)).toHaveLength(0)
  })

  it.each([
    ['138 0000 0001', '123456'],
    ['14700000000', 'p'.repeat(20)],
  ])('sends %j with a %s-long password exactly as typed, with the device model and an empty location', async (ggNumber, ggPassword) => {
    const h = harness()
    h.http.on(`POST ${LOGIN}`, OK_ANSWER)
    const s = await openLogin(h, { ggNumber, ggPassword, tick: true })
    await s.act((vm) => vm.login())
    expect(h.http.requestsTo(LOGIN).map((r) => r.body)).toEqual([{ ggNumber, ggPassword, ggEquipment: 'Pixel 8', ggZuobiao: '' }])
  })
})

describe('login outcome', () => {
  it('stores id, phone, type and token, opens the channel for it, says so, and goes back after 1500 ms', async () => {
    const h = harness()
    h.http.on(`POST ${LOGIN}`, OK_ANSWER)
    const s = await openLogin(h, { ggNumber: '13800000009', ggPassword: 'quillop123', tick: true })
    await s.act((vm) => vm.login())
    expect(h.platform.store.getItem('id')).toBe(9)
    expect(h.platform.store.getItem('phone')).toBe('13800000009')
    expect(h.platform.store.getItem('type')).toBe(0)
    expect(h.platform.store.getItem('token')).toBe('tok-9')
    expect(h.channel.calls).toEqual([{ op: 'init', arg: '13800000009' }])
    expect(h.feedback.log.notices).toEqual([{ text: '登录成功', icon: 'none', duration: undefined }])
    expect(s.vm.isRotate).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.vm.isRotate).toBe(false)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('shows a refusal 2500 ms after the reply, stores nothing and can send again at once', async () => {
    const h = harness()
    h.http.on(`POST ${LOGIN}`, viaData(400, '手机号或密码错误'))
    const s = await openLogin(h, { ggNumber: '13800000001', ggPassword: 'wrongpass', tick: true })
    await s.act((vm) => vm.login())
    expect(s.vm.isRotate).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(s.vm.isRotate).toBe(false)
    expect(noticeTexts(h)).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(h.feedback.log.notices).toEqual([{ text: '手机号或密码错误', icon: 'error', duration: undefined }])
    expect(h.platform.store.keys()).toEqual([])
    await s.act((vm) => vm.login())
    expect(h.http.requestsTo(LOGIN)).toHaveLength(2)
  })

  it.each([
    ['no token', viaData(200, '登录成功', { id: 9, ggNumber: '13800000009', ggType: 1 })],
    ['no id', viaData(200, '登录成功', { ggNumber: '13800000009' }, { token: 't' })],
    ['no data', viaData(200, '登录成功', null, { token: 't' })],
  ])('treats a success with %s as a failure and stores nothing', async (_case, answer) => {
    const h = harness()
    h.http.on(`POST ${LOGIN}`, answer)
    const s = await openLogin(h, { ggNumber: '13800000009', ggPassword: 'quillop123', tick: true })
    await s.act((vm) => vm.login())
    vi.advanceTimersByTime(2500)
    expect(h.platform.store.keys()).toEqual([])
    expect(h.channel.calls).toEqual([])
    expect(h.nav.calls).toEqual([])
    expect(h.feedback.log.notices.at(-1)?.icon).toBe('error')
  })

  it.each([
    ['a success', OK_ANSWER, 1],
    ['a refusal, until it has been shown', viaData(400, '手机号或密码错误'), 2],
  ])('sends one login for two taps 350 ms apart after %s', async (_case, answer, afterShown) => {
    const h = harness()
    h.http.on(`POST ${LOGIN}`, answer)
    const s = await openLogin(h, { ggNumber: '13800000001', ggPassword: 'quillop123', tick: true })
    await s.act((vm) => vm.login())
    vi.advanceTimersByTime(350)
    await s.act((vm) => vm.login())
    expect(h.http.requestsTo(LOGIN)).toHaveLength(1)
    vi.advanceTimersByTime(2150)
    await s.act((vm) => vm.login())
    expect(h.http.requestsTo(LOGIN)).toHaveLength(afterShown)
  })

  it('takes the busy mark off after a transport failure and sends only one login per tap', async () => {
    const h = harness()
    let answer: (v: unknown) => void = () => undefined
    h.http.on(`POST ${LOGIN}`, () => new Promise((resolve) => (answer = resolve)))
    const s = await openLogin(h, { ggNumber: '13800000001', ggPassword: 'quillop123', tick: true })
    await s.act((vm) => vm.login())
    await s.act((vm) => vm.login())
    expect(h.http.requestsTo(LOGIN)).toHaveLength(1)
    expect(s.vm.isRotate).toBe(true)
    answer('fail')
    await s.act(() => undefined)
    expect(h.feedback.log.notices).toEqual([{ text: '请求失败', icon: 'error', duration: undefined }])
    expect(s.vm.isRotate).toBe(false)
    expect(h.platform.store.keys()).toEqual([])
  })
})

describe('login screen on load', () => {
  it.each([
    [LOGGED_IN, true],
    [{ id: 5 }, false],
    [{ phone: '13800000005' }, false],
    [{ id: '', phone: '' }, false],
  ])('with %j stored switches to the home tab: %s', async (store, switches) => {
    const h = harness(store)
    await h.open(LoginScreen, ROUTE)
    expect(h.nav.calls).toEqual(switches ? [{ op: 'switchTab', path: 'pages/index/index' }] : [])
  })

  it('reads the device model, or "未知" when it cannot be read', async () => {
    const h = harness()
    h.platform.script.model = null
    expect((await h.open(LoginScreen, ROUTE)).vm.ggEquipment).toBe('未知')
    h.platform.device.model = () => {
      throw new Error('no device info')
    }
    expect((await h.open(LoginScreen, ROUTE)).vm.ggEquipment).toBe('未知')
  })

  it('links to recovery and registration by replacing itself', async () => {
    const h = harness()
    const s = await h.open(LoginScreen, ROUTE)
    s.vm.password()
    s.vm.register()
    expect(h.nav.calls).toEqual([
      { op: 'replace', path: 'pages/login/password', query: undefined },
      { op: 'replace', path: 'pages/register/register', query: undefined },
    ])
  })
})
