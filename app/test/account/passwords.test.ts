import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SetPasswordScreen from '../../src/pages/user/password/password'
import PayPasswordScreen from '../../src/pages/user/password/pay_password'
import { harness, LOGGED_IN, noticeTexts, viaData } from './fixtures'
import type { Harness } from '../support/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login password', () => {
  const ROUTE = 'pages/user/password/password'
  const PATH = '/api/set_password'

  async function filled(h: Harness, form: Partial<Record<'password' | 'pass_a' | 'pass_b', string>>) {
    const s = await h.open(SetPasswordScreen, ROUTE)
    Object.assign(s.vm.formData, { password: 'quillop123', pass_a: 'Campus#2024', pass_b: 'Campus#2024', ...form })
    return s
  }

  it.each([
    ['no old password', { password: '' }, '请输入旧密码'],
    ['no new password', { pass_a: '' }, '请输入新密码'],
    ['two different new passwords', { pass_b: 'Campus#2025' }, '两次密码不一致'],
    ['a weak new password', { pass_a: 'abc', pass_b: 'abc' }, '密码太简单了'],
    ['a new password too long to log in with', { pass_a: 'Ab#1'.repeat(6), pass_b: 'Ab#1'.repeat(6) }, '密码为6-20位'],
  ])('refuses %s with the default icon for 2000 ms', async (_case, form, text) => {
    const h = harness(LOGGED_IN)
    const s = await filled(h, form)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices).toEqual([{ text, icon: undefined, duration: 2000 }])
    expect(h.http.requestsTo(PATH)).toHaveLength(0)
  })

  it('sends the stored id with the three passwords; on success says so after 2000 ms and goes to "我的" after 3000 ms', async () => {
    const h = harness(LOGGED_IN)
    h.http.on(`POST ${PATH}`, viaData(200, '设置成功'))
    const s = await filled(h, { pass_a: 'campus2024', pass_b: 'campus2024' })
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices).toEqual([{ text: '密码较弱,建议换成强密码', icon: 'error', duration: 3000 }])
    expect([h.feedback.log.loading, h.feedback.log.loadingText]).toEqual([true, '加载中'])
    expect(h.http.requestsTo(PATH)[0]).toMatchObject({
      body: { id: '5', password: 'quillop123', pass_a: 'campus2024', pass_b: 'campus2024' },
      headers: { token: 'tok-5', user: '13800000005' },
    })
    vi.advanceTimersByTime(2000)
    expect(h.feedback.log.loading).toBe(false)
    expect(noticeTexts(h).at(-1)).toBe('设置成功')
    vi.advanceTimersByTime(999)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.calls).toEqual([{ op: 'switchTab', path: 'pages/user/user' }])
  })

  it('shows "设置失败" after a refusal and stays', async () => {
    const h = harness(LOGGED_IN)
    h.http.on(`POST ${PATH}`, viaData(400, '旧密码错误'))
    const s = await filled(h, {})
    await s.act((vm) => vm.onWithdraw())
    vi.advanceTimersByTime(5000)
    expect(h.feedback.log.notices).toEqual([{ text: '设置失败', icon: 'error', duration: undefined }])
    expect([h.feedback.log.loading, h.nav.calls]).toEqual([false, []])
  })

  it('replaces the loading indicator with "请求失败" after a transport failure and can be sent again', async () => {
    const h = harness(LOGGED_IN)
    h.http.on(`POST ${PATH}`, 'fail')
    const s = await filled(h, {})
    await s.act((vm) => vm.onWithdraw())
    expect([noticeTexts(h), h.feedback.log.loading]).toEqual([['请求失败'], false])
    await s.act((vm) => vm.onWithdraw())
    expect(h.http.requestsTo(PATH)).toHaveLength(2)
  })
})

describe('payment password', () => {
  const ROUTE = 'pages/user/password/pay_password'
  const SMS = '/user/api/sendPhoneMsgSetPassword'
  const PATH = '/api/set_pay_password'

  async function filled(h: Harness, form: Partial<Record<'password' | 'pass_b' | 'code', string>>, tick = true) {
    const s = await h.open(PayPasswordScreen, ROUTE)
    Object.assign(s.vm.formData, { password: 'quillop123', pass_b: '135790', code: '1234', ...form })
    if (tick) s.vm.change_checkbox()
    return s
  }

  it.each([
    ['no login password', { password: '' }, '请输入密码'],
    ['no payment password', { pass_b: '' }, '请输入支付密码'],
    ['a letter in it', { pass_b: '12345a' }, '支付密码必须是数字'],
    ['a space in it', { pass_b: '123 45' }, '支付密码必须是数字'],
    ['5 digits', { pass_b: '12345' }, '支付密码超过6位'],
    ['7 digits', { pass_b: '1234567' }, '支付密码超过6位'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a 3-character code', { code: '123' }, '验证码超过4位'],
    ['a 5-character code', { code: '12345' }, '验证码超过4位'],
  ])('refuses %s with "%s"', async (_case, form, text) => {
    const h = harness(LOGGED_IN)
    const s = await filled(h, form, false)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices).toEqual([{ text, icon: 'error', duration: 2000 }])
    expect(h.http.requestsTo(PATH)).toHaveLength(0)
  })

  it('asks for the consent last, without an icon', async () => {
    const h = harness(LOGGED_IN)
    const s = await filled(h, {}, false)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices).toEqual([{ text: '请阅读并勾选服务协议', icon: 'none', duration: 2000 }])
    expect(h.http.requestsTo(PATH)).toHaveLength(0)
  })

  it('sends id, phone, both passwords and the SMS code; on success shows the message and goes to "我的" after 2000 ms', async () => {
    const h = harness(LOGGED_IN)
    h.http.on(`POST ${PATH}`, viaData(200, '支付密码设置成功'))
    const s = await filled(h, {})
    await s.act((vm) => vm.onWithdraw())
    expect(h.http.requestsTo(PATH)[0].body).toEqual({ id: '5', phone: '13800000005', password: 'quillop123', pass_b: '135790', code: '1234' })
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.log.notices).toEqual([{ text: '支付密码设置成功', icon: undefined, duration: undefined }])
    vi.advanceTimersByTime(2000)
    expect(h.nav.calls).toEqual([{ op: 'switchTab', path: 'pages/user/user' }])
  })

  it('shows a refusal with the error icon and keeps the fields', async () => {
    const h = harness(LOGGED_IN)
    h.http.on(`POST ${PATH}`, viaData(400, '验证码错误'))
    const s = await filled(h, {})
    await s.act((vm) => vm.onWithdraw())
    vi.advanceTimersByTime(3000)
    expect(h.feedback.log.notices).toEqual([{ text: '验证码错误', icon: 'error', duration: undefined }])
    expect([s.vm.formData, h.nav.calls, h.feedback.log.loading]).toEqual([{ password: 'quillop123', pass_b: '135790', code: '1234' }, [], false])
  })

  it('leaves no loading indicator after a transport failure', async () => {
    const h = harness(LOGGED_IN)
    h.http.on(`POST ${PATH}`, 'fail')
    const s = await filled(h, {})
    await s.act((vm) => vm.onWithdraw())
    expect([noticeTexts(h), h.feedback.log.loading]).toEqual([['请求失败'], false])
  })

  describe('send button', () => {
    it('reads "发送验证码", counts "已发送(59)" to "已发送(1)", then "重新发送" and sends again', async () => {
      const h = harness(LOGGED_IN)
      h.http.on(`POST ${SMS}`, viaData(200, '发送成功'))
      const s = await h.open(PayPasswordScreen, ROUTE)
      expect(s.vm.countdown.sendText).toBe('发送验证码')
      await s.act((vm) => vm.sendCode())
      expect(h.http.requestsTo(SMS).map((r) => r.body)).toEqual([{ phone: '13800000005' }])
      expect(noticeTexts(h)).toEqual(['发送成功'])
      vi.advanceTimersByTime(1000)
      expect(s.vm.countdown.sendText).toBe('已发送(59)')
      await s.act((vm) => vm.sendCode())
      vi.advanceTimersByTime(1000)
      expect(s.vm.countdown.sendText).toBe('已发送(58)')
      vi.advanceTimersByTime(57000)
      expect(s.vm.countdown.sendText).toBe('已发送(1)')
      vi.advanceTimersByTime(1000)
      expect(s.vm.countdown.sendText).toBe('重新发送')
      expect(h.http.requestsTo(SMS)).toHaveLength(1)
      await s.act((vm) => vm.sendCode())
      expect(h.http.requestsTo(SMS)).toHaveLength(2)
    })

    it('sends nothing from a tap within the first second either', async () => {
      const h = harness(LOGGED_IN)
      h.http.on(`POST ${SMS}`, viaData(200, '发送成功'))
      const s = await h.open(PayPasswordScreen, ROUTE)
      await s.act((vm) => vm.sendCode())
      await s.act((vm) => vm.sendCode())
      expect(h.http.requestsTo(SMS)).toHaveLength(1)
    })

    it('shows a refused SMS as the server’s message, not as sent, and still counts down', async () => {
      const h = harness(LOGGED_IN)
      h.http.on(`POST ${SMS}`, viaData(400, '验证码发送过于频繁，请稍后再试'))
      const s = await h.open(PayPasswordScreen, ROUTE)
      await s.act((vm) => vm.sendCode())
      vi.advanceTimersByTime(1000)
      expect(h.feedback.log.notices).toEqual([{ text: '验证码发送过于频繁，请稍后再试', icon: 'error', duration: undefined }])
      expect(s.vm.countdown.sendText).toBe('已发送(59)')
    })

    it.each([
      [{}, '请输入手机号'],
      [{ id: 5, phone: '23800000005' }, '手机号码有误'],
      [{ id: 5, phone: '1380000000' }, '手机号码有误'],
    ])('with %j stored refuses with "%s" and starts no countdown', async (store, text) => {
      const h = harness(store)
      const s = await h.open(PayPasswordScreen, ROUTE)
      await s.act((vm) => vm.sendCode())
      vi.advanceTimersByTime(2000)
      expect(h.feedback.log.notices).toEqual([{ text, icon: 'error', duration: undefined }])
      expect([h.http.requestsTo(SMS).length, s.vm.countdown.sendText]).toEqual([0, '发送验证码'])
    })

    it('ends its countdown with the screen', async () => {
      const h = harness(LOGGED_IN)
      h.http.on(`POST ${SMS}`, viaData(200, '发送成功'))
      const s = await h.open(PayPasswordScreen, ROUTE)
      await s.act((vm) => vm.sendCode())
      vi.advanceTimersByTime(3000)
      s.close()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(5000)
      expect(s.vm.countdown.second).toBe(57)
    })
  })
})
