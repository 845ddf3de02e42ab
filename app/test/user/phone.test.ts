import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../support/harness'
import PhoneScreen from '../../src/pages/user/phone/phone'
import { envelope, LOGIN } from './fixtures'

const ROUTE = 'pages/user/phone/phone'

function setup() {
  const h = createHarness({ store: LOGIN })
  h.http.on('POST /user/api/sendBindPhoneMsg', envelope(200, '发送成功'))
  h.http.on('POST /user/api/bindPhone', envelope(200, '绑定成功'))
  h.http.on('GET /baseapi/getxy', envelope(200, 'ok', { ggTitle: '用户协议', ggContent: '<p>条款</p>' }))
  return h
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone binding', () => {
  it.each([
    ['', '请输入手机号'],
    ['16912345678', '手机号码有误'],
    ['1351234', null],
    ['13512345678', null],
    ['135123', '手机号码有误'],
    ['135123456789', '手机号码有误'],
  ])('the number %j gives %j', async (phone, notice) => {
    const h = setup()
    const s = await h.open(PhoneScreen, ROUTE)
    s.vm.formData.phone = phone
    await s.act((vm) => vm.reciprocal())
    if (notice) {
      expect(h.feedback.log.notices).toEqual([{ text: notice, icon: 'none', duration: undefined }])
      expect(h.http.requestsTo('/user/api/sendBindPhoneMsg')).toEqual([])
    } else {
      expect(h.http.requestsTo('/user/api/sendBindPhoneMsg').map((r) => r.body)).toEqual([{ phone }])
    }
  })

  it('counts down from 60 once; taps during the countdown change nothing', async () => {
    const h = setup()
    const s = await h.open(PhoneScreen, ROUTE)
    expect(s.vm.countdown.sendText).toBe('发送验证码')
    s.vm.formData.phone = '13512345678'
    await s.act((vm) => vm.reciprocal())
    expect(h.feedback.lastNotice()).toBe('发送成功')
    vi.advanceTimersByTime(1000)
    expect(s.vm.countdown.sendText).toBe('已发送(59)')
    await s.act((vm) => vm.reciprocal())
    vi.advanceTimersByTime(1000)
    expect(s.vm.countdown.second).toBe(58)
    vi.advanceTimersByTime(58000)
    expect(s.vm.countdown.sendText).toBe('重新发送')
    vi.advanceTimersByTime(5000)
    expect(s.vm.countdown.second).toBe(60)
    expect(h.http.requestsTo('/user/api/sendBindPhoneMsg')).toHaveLength(1)
  })

  it('a refused send shows the reason and lets the user ask again at once', async () => {
    const h = setup()
    h.http.on('POST /user/api/sendBindPhoneMsg', envelope(400, '该手机号已被注册'))
    const s = await h.open(PhoneScreen, ROUTE)
    s.vm.formData.phone = '13512345678'
    await s.act((vm) => vm.reciprocal())
    expect(h.feedback.lastNotice()).toBe('该手机号已被注册')
    vi.advanceTimersByTime(3000)
    expect(s.vm.countdown.sendText).toBe('发送验证码')
    await s.act((vm) => vm.reciprocal())
    expect(h.http.requestsTo('/user/api/sendBindPhoneMsg')).toHaveLength(2)
  })

  it('binds the number with the code, stores it, follows it on the channel and goes back', async () => {
    const h = setup()
    const s = await h.open(PhoneScreen, ROUTE)
    s.vm.formData.phone = '13912345678'
    await s.act((vm) => vm.bindPhone())
    expect(h.feedback.lastNotice()).toBe('请输入验证码')
    s.vm.formData.code = '1234'
    await s.act((vm) => vm.bindPhone())
    expect(h.http.requestsTo('/user/api/bindPhone').map((r) => r.body)).toEqual([{ id: '7', phone: '13912345678', code: '1234' }])
    expect(h.platform.store.getItem('phone')).toBe('13912345678')
    expect(h.channel.calls).toEqual([{ op: 'init', arg: '13912345678' }])
    vi.advanceTimersByTime(2000)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('a refused binding frees the button and keeps the stored number', async () => {
    const h = setup()
    h.http.on('POST /user/api/bindPhone', envelope(400, '验证码错误'))
    const s = await h.open(PhoneScreen, ROUTE)
    s.vm.formData = { phone: '13912345678', code: '9999' }
    await s.act((vm) => vm.bindPhone())
    expect(h.feedback.lastNotice()).toBe('验证码错误')
    expect(s.vm.loading).toBe(false)
    expect(h.platform.store.getItem('phone')).toBe('13800000007')
  })

  it('ticking the box opens the agreement pop-up; an unticked box stops the binding', async () => {
    const h = setup()
    const s = await h.open(PhoneScreen, ROUTE)
    expect(s.vm.agreement.ggTitle).toBe('用户协议')
    s.vm.change_checkbox(false)
    expect(s.vm.popupShown).toBe(false)
    s.vm.formData = { phone: '13912345678', code: '1234' }
    await s.act((vm) => vm.bindPhone())
    expect(h.feedback.lastNotice()).toBe('请阅读并勾选服务协议')
    s.vm.change_checkbox(true)
    expect(s.vm.popupShown).toBe(true)
    expect(h.http.requestsTo('/user/api/bindPhone')).toEqual([])
  })
})
