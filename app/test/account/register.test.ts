import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RegisterScreen from '../../src/pages/register/register'
import RecoveryScreen from '../../src/pages/login/password'
import { harness, noticeTexts, viaData } from './fixtures'
import type { Harness } from '../support/harness'
import type { Screen, ScreenContext } from '../../src/frame'

/** What the two screens with the "秒后重试" countdown have in common. */
type SmsModel = new (ctx: ScreenContext) => Screen & {
  from: { ggNumber: string }
  countdown: { codeText: string; codeStatus: boolean; tiemr: number }
  sendCode(): Promise<void>
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const STRONG = 'Campus#2024'
const MEDIUM = 'campus2024'
const WEAK = 'abcdef'

// The two screens share the SMS countdown; each has its own endpoint and submit.
const SMS_SCREENS: [string, SmsModel, string, string][] = [
  ['registration', RegisterScreen, 'pages/register/register', '/user/api/sendPhoneMsg'],
  ['recovery', RecoveryScreen, 'pages/login/password', '/shop/api/sendPhoneMsg'],
]

describe.each(SMS_SCREENS)('%s code countdown', (_name, Model, route, smsPath) => {
  async function open(h: Harness, phone = '13800000001') {
    h.http.on(`POST ${smsPath}`, viaData(200, '发送成功'))
    const s = await h.open(Model, route)
    s.vm.from.ggNumber = phone
    return s
  }

  it('refuses an invalid number with "手机号不合法" and starts nothing', async () => {
    const h = harness()
    const s = await open(h, '12000000000')
    await s.act((vm) => vm.sendCode())
    vi.advanceTimersByTime(5000)
    expect(h.feedback.log.notices).toEqual([{ text: '手机号不合法', icon: 'error', duration: 2000 }])
    expect(h.http.requestsTo(smsPath)).toHaveLength(0)
    expect([s.vm.countdown.codeText, s.vm.countdown.codeStatus]).toEqual(['获取验证码', true])
  })

  it('sends one SMS per countdown, with the number as typed, and shows the seconds left', async () => {
    const h = harness()
    const s = await open(h, '138 0000 0001')
    await s.act((vm) => vm.sendCode())
    expect(h.http.requestsTo(smsPath).map((r) => r.body)).toEqual([{ phone: '138 0000 0001' }])
    expect([s.vm.countdown.codeText, s.vm.countdown.codeStatus]).toEqual(['获取验证码', false])
    vi.advanceTimersByTime(1000)
    expect(s.vm.countdown.codeText).toBe('59秒后重试')
    await s.act((vm) => vm.sendCode())
    vi.advanceTimersByTime(59000)
    expect(s.vm.countdown.codeText).toBe('0秒后重试')
    expect(h.http.requestsTo(smsPath)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect([s.vm.countdown.codeText, s.vm.countdown.codeStatus, s.vm.countdown.tiemr]).toEqual(['重新获取', true, 60])
    await s.act((vm) => vm.sendCode())
    expect(h.http.requestsTo(smsPath)).toHaveLength(2)
  })

  it('says "发送成功" 1500 ms after a code-200 answer, nothing after a refusal, and counts down either way', async () => {
    const h = harness()
    const s = await open(h)
    await s.act((vm) => vm.sendCode())
    vi.advanceTimersByTime(1499)
    expect(noticeTexts(h)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.feedback.log.notices).toEqual([{ text: '发送成功', icon: undefined, duration: undefined }])

    const other = harness()
    other.http.on(`POST ${smsPath}`, viaData(400, '验证码发送过于频繁，请稍后再试'))
    const refused = await other.open(Model, route)
    refused.vm.from.ggNumber = '13800000001'
    await refused.act((vm) => vm.sendCode())
    vi.advanceTimersByTime(3000)
    expect(noticeTexts(other)).toEqual([])
    expect(refused.vm.countdown.codeText).toBe('57秒后重试')
  })

  it('keeps counting after a transport failure and stops when the screen closes', async () => {
    const h = harness()
    h.http.on(`POST ${smsPath}`, 'fail')
    const s = await h.open(Model, route)
    s.vm.from.ggNumber = '13800000001'
    await s.act((vm) => vm.sendCode())
    vi.advanceTimersByTime(2000)
    expect(noticeTexts(h)).toEqual(['请求失败'])
    expect(s.vm.countdown.codeText).toBe('58秒后重试')
    s.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration', () => {
  const ROUTE = 'pages/register/register'
  const PATH = '/user/api/register'

  async function filled(h: Harness, form: Partial<Record<'ggNumber' | 'ggPassword' | 'ggPasswordTwo' | 'code', string>>, tick = true) {
    const s = await h.open(RegisterScreen, ROUTE)
    Object.assign(s.vm.from, { ggNumber: '13800000001', ggPassword: STRONG, ggPasswordTwo: STRONG, code: '1234', ...form })
    if (tick) s.vm.change_checkbox()
    return s
  }

  it.each([
    ['an empty number', { ggNumber: '' }, true, ['请输入手机号']],
    ['a bad number', { ggNumber: '14212345678' }, true, ['手机号不合法']],
    ['no password', { ggPassword: '' }, true, ['请输入密码']],
    ['a short password', { ggPassword: 'Ab#1', ggPasswordTwo: 'Ab#1' }, true, ['密码为6-20位']],
    ['two passwords, unticked', { ggPasswordTwo: 'Campus#2025' }, false, ['两次密码不一致']],
    ['a weak password, unticked', { ggPassword: WEAK, ggPasswordTwo: WEAK }, false, ['请先阅读并同意协议']],
    ['a weak password', { ggPassword: WEAK, ggPasswordTwo: WEAK }, true, ['密码太简单了']],
    ['a medium password and no code', { ggPassword: MEDIUM, ggPasswordTwo: MEDIUM, code: '' }, true, ['密码较弱,建议换成强密码', '请输入验证码']],
    ['a strong password and no code', { code: '' }, true, ['请输入验证码']],
  ])('with %s shows %j and sends nothing', async (_case, form, tick, texts) => {
    const h = harness()
    const s = await filled(h, form, tick)
    await s.act((vm) => vm.register())
    expect(noticeTexts(h)).toEqual(texts)
    expect(h.http.requestsTo(PATH)).toHaveLength(0)
  })

  it('gives the medium notice without an icon and the consent notice without one too', async () => {
    const h = harness()
    const s = await filled(h, { ggPassword: MEDIUM, ggPasswordTwo: MEDIUM, code: '' })
    await s.act((vm) => vm.register())
    expect(h.feedback.log.notices[0]).toEqual({ text: '密码较弱,建议换成强密码', icon: 'none', duration: 2000 })
    const unticked = await filled(h, {}, false)
    await unticked.act((vm) => vm.register())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '请先阅读并同意协议', icon: 'none', duration: 2000 })
  })

  it('sends the whole form with the device model, then replaces itself with the login screen', async () => {
    const h = harness()
    h.http.on(`POST ${PATH}`, viaData(200, '注册成功'))
    const s = await filled(h, { ggNumber: '138 0000 0001' })
    await s.act((vm) => vm.register())
    expect(h.http.requestsTo(PATH)[0].body).toEqual({
      ggNumber: '138 0000 0001',
      ggPassword: STRONG,
      ggPasswordTwo: STRONG,
      code: '1234',
      ggEquipment: 'Pixel 8',
      ggZuobiao: '',
    })
    expect(s.vm.isRotate).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(s.vm.isRotate).toBe(false)
    expect(h.feedback.log.notices).toEqual([{ text: '注册成功', icon: undefined, duration: undefined }])
    expect(h.nav.calls).toEqual([{ op: 'replace', path: 'pages/login/login', query: undefined }])
    expect(h.platform.store.keys()).toEqual([])
  })

  it('shows a refusal 1500 ms after the reply and keeps the form', async () => {
    const h = harness()
    h.http.on(`POST ${PATH}`, viaData(400, '验证码错误'))
    const s = await filled(h, {})
    await s.act((vm) => vm.register())
    vi.advanceTimersByTime(1500)
    expect(h.feedback.log.notices).toEqual([{ text: '验证码错误', icon: 'error', duration: undefined }])
    expect([s.vm.isRotate, s.vm.from.code, h.nav.calls.length]).toEqual([false, '1234', 0])
  })

  it('takes the busy mark off after a transport failure', async () => {
    const h = harness()
    h.http.on(`POST ${PATH}`, 'fail')
    const s = await filled(h, {})
    await s.act((vm) => vm.register())
    expect(noticeTexts(h)).toEqual(['请求失败'])
    expect(s.vm.isRotate).toBe(false)
  })
})

describe('password recovery', () => {
  const ROUTE = 'pages/login/password'
  const PATH = '/api/zhpassword'

  async function filled(h: Harness, form: Partial<Record<'ggNumber' | 'ggPassword' | 'ggPasswordTwo' | 'code', string>>) {
    const s = await h.open(RecoveryScreen, ROUTE)
    Object.assign(s.vm.from, { ggNumber: '13800000001', ggPassword: STRONG, ggPasswordTwo: STRONG, code: '1234', ...form })
    return s
  }

  it.each([
    ['an empty code and an empty password', { code: '', ggPassword: '' }, ['请输入密码']],
    ['a weak password and an empty code', { ggPassword: WEAK, ggPasswordTwo: WEAK, code: '' }, ['密码太简单了']],
    ['different passwords', { ggPasswordTwo: 'x' }, ['两次密码不一致']],
    ['a 21-character password', { ggPassword: 'Ab#1'.repeat(5) + 'x', ggPasswordTwo: 'Ab#1'.repeat(5) + 'x' }, ['密码为6-20位']],
    ['a medium password and no code', { ggPassword: MEDIUM, ggPasswordTwo: MEDIUM, code: '' }, ['密码较弱,建议换成强密码', '请输入验证码']],
  ])('with %s shows %j and sends nothing', async (_case, form, texts) => {
    const h = harness()
    const s = await filled(h, form)
    await s.act((vm) => vm.returnPassword())
    expect(noticeTexts(h)).toEqual(texts)
    expect(h.http.requestsTo(PATH)).toHaveLength(0)
  })

  it('shows the medium notice with the error icon for 3000 ms and goes on to send', async () => {
    const h = harness()
    h.http.on(`POST ${PATH}`, viaData(200, '密码重置成功'))
    const s = await filled(h, { ggPassword: MEDIUM, ggPasswordTwo: MEDIUM })
    await s.act((vm) => vm.returnPassword())
    expect(h.feedback.log.notices).toEqual([{ text: '密码较弱,建议换成强密码', icon: 'error', duration: 3000 }])
    expect(h.http.requestsTo(PATH)[0].body).toEqual({
      ggNumber: '13800000001',
      code: '1234',
      ggPassword: MEDIUM,
      ggPasswordTwo: MEDIUM,
      ggEquipment: 'Pixel 8',
      ggZuobiao: '',
    })
  })

  it('on success shows the message after 1500 ms and goes back after 2000 ms', async () => {
    const h = harness()
    h.http.on(`POST ${PATH}`, viaData(200, '密码重置成功'))
    const s = await filled(h, {})
    await s.act((vm) => vm.returnPassword())
    vi.advanceTimersByTime(1500)
    expect([noticeTexts(h), s.vm.isRotate, h.nav.calls]).toEqual([['密码重置成功'], false, []])
    vi.advanceTimersByTime(500)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('on refusal shows the message with the error icon and stays', async () => {
    const h = harness()
    h.http.on(`POST ${PATH}`, viaData(400, '验证码已过期，请重新获取'))
    const s = await filled(h, {})
    await s.act((vm) => vm.returnPassword())
    vi.advanceTimersByTime(5000)
    expect(h.feedback.log.notices).toEqual([{ text: '验证码已过期，请重新获取', icon: 'error', duration: undefined }])
    expect(h.nav.calls).toEqual([])
  })

  it('takes the busy mark off after a transport failure', async () => {
    const h = harness()
    h.http.on(`POST ${PATH}`, 'fail')
    const s = await filled(h, {})
    await s.act((vm) => vm.returnPassword())
    expect([noticeTexts(h), s.vm.isRotate]).toEqual([['请求失败'], false])
  })

  it('links to registration and login by replacing itself', async () => {
    const h = harness()
    const s = await h.open(RecoveryScreen, ROUTE)
    s.vm.register()
    s.vm.login()
    expect(h.nav.calls.map((c) => [c.op, c.path])).toEqual([
      ['replace', 'pages/register/register'],
      ['replace', 'pages/login/login'],
    ])
  })
})

describe('the double-tap guard of the sign-up forms', () => {
  type Form = Screen & { from: Record<string, string>; change_checkbox?(): void; isRotate: boolean }
  const FORMS: [string, new (ctx: ScreenContext) => Form, string, string, (vm: Form) => Promise<void>, number][] = [
    ['registration', RegisterScreen, 'pages/register/register', '/user/api/register', (vm) => (vm as RegisterScreen).register(), 1500],
    ['recovery', RecoveryScreen, 'pages/login/password', '/api/zhpassword', (vm) => (vm as RecoveryScreen).returnPassword(), 1500],
  ]

  /** The form filled in full and agreed to, its endpoint answering `answer`. */
  async function filledForm(Model: new (ctx: ScreenContext) => Form, route: string, path: string, answer: unknown) {
    const h = harness()
    h.http.on(`POST ${path}`, answer)
    const s = await h.open(Model, route)
    Object.assign(s.vm.from, { ggNumber: '13800000001', ggPassword: STRONG, ggPasswordTwo: STRONG, code: '1234' })
    s.vm.change_checkbox?.()
    return { h, s }
  }

  it.each(FORMS)('%s sends one form for two taps 350 ms apart, until the refusal has been shown', async (_name, Model, route, path, submit, shownAfter) => {
    const { h, s } = await filledForm(Model, route, path, viaData(400, '验证码错误'))
    await s.act(submit)
    vi.advanceTimersByTime(350)
    await s.act(submit)
    expect(h.http.requestsTo(path)).toHaveLength(1)
    vi.advanceTimersByTime(shownAfter - 350)
    expect(noticeTexts(h)).toContain('验证码错误')
    await s.act(submit)
    expect(h.http.requestsTo(path)).toHaveLength(2)
  })

  it.each(FORMS)('%s sends nothing more after a success, while the screen moves on', async (_name, Model, route, path, submit) => {
    const { h, s } = await filledForm(Model, route, path, viaData(200, '成功'))
    await s.act(submit)
    vi.advanceTimersByTime(350)
    await s.act(submit)
    vi.advanceTimersByTime(1500)
    await s.act(submit)
    expect(h.http.requestsTo(path)).toHaveLength(1)
  })
})
