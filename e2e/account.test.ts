import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { useApp } from './support/app'
import { newPhone, openRoute, replyFrom, screenshot, storeLogin } from './support/browser'
import { expectNotice, outlastNotice, screenOf } from './support/screen'

const app = useApp()

/** Records the bodies POSTed to one path. */
function posts(page: Page, path: string): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) bodies.push(request.postDataJSON())
  })
  return bodies
}

const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(['id', 'phone', 'type', 'token'].map((k) => [k, localStorage.getItem(k)])))

async function fillLogin(screen: Locator, phone: string, password: string): Promise<void> {
  await screen.getByPlaceholder('手机号').fill(phone)
  await screen.getByPlaceholder('密码').fill(password)
}

/** A fresh page of the same phone: the app loads anew at that route with the stored login. */
async function openFresh(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.clock.install()
  await openRoute(page, app.server.url, route)
  return page
}

describe('login', () => {
  it('checks the form in order, sends nothing unticked, and stores the login as JSON text', async () => {
    const { context, page } = await newPhone(app.browser)
    await page.clock.install()
    const sent = posts(page, '/user/api/login')
    await openRoute(page, app.server.url, 'pages/login/login')
    expect(await page.title()).toBe('登录')
    const login = screenOf(page, 'pages/login/login')
    await expect.poll(() => login.locator('.consent-line').textContent()).toBe('查看并同意《Quillop隐私政策》及《Quillop用户服务协议》')
    await screenshot(page, 'account-login')
    const submit = login.getByRole('button', { name: '登 录' })

    await submit.click()
    await expectNotice(page, '请输入手机号')
    await outlastNotice(page)
    for (const [phone, password, text] of [
      ['12000000000', 'quillop123', '手机号有误'],
      ['14200000000', 'quillop123', '手机号有误'],
      ['14700000000', '', '请输入密码'],
      ['13800000001', '12345', '密码为6-20位'],
      ['13800000001', 'a'.repeat(21), '密码为6-20位'],
      ['13800000001', 'quillop123', '请先阅读并同意协议'],
    ]) {
      await fillLogin(login, phone, password)
      await submit.click()
      await expectNotice(page, text)
      await outlastNotice(page)
    }
    expect(sent).toEqual([])

    // The privacy title opens its pop-up and leaves the box as it was.
    await login.getByText('查看并同意').click()
    await login.getByText('《Quillop隐私政策》').click()
    const popup = page.locator('.consent-line__popup:visible')
    await popup.getByText('我们收集的信息').waitFor()
    await page.waitForFunction(() => !document.querySelector('.consent-line__popup[class*="enter-active"]'))
    await screenshot(page, 'account-consent-popup')
    await popup.locator('.van-popup__close-icon').click()
    await popup.waitFor({ state: 'hidden' })
    expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')

    await fillLogin(login, '138 0000 0001', 'quillop123')
    await submit.click()
    await expectNotice(page, '登录成功')
    await login.locator('.auth__spinner').waitFor()
    await page.clock.runFor(1500)
    await screenOf(page, 'pages/index/index').waitFor()
    await login.waitFor({ state: 'detached' })
    expect(sent).toEqual([{ ggNumber: '138 0000 0001', ggPassword: 'quillop123', ggEquipment: '未知', ggZuobiao: '' }])
    const state = await stored(page)
    expect({ ...state, token: state.token?.length }).toEqual({ id: '1', phone: '"13800000001"', type: '1', token: 50 })
    expect((await app.server.ctx.tokens.owner(JSON.parse(state.token!) as string))?.userId).toBe(1)

    // Logged in, the login screen is not shown: the home tab is.
    const again = await context.newPage()
    await again.goto(`${app.server.url}/#/pages/login/login`)
    await screenOf(again, 'pages/index/index').waitFor()
    await expect.poll(() => again.locator('[data-route="pages/login/login"]').count()).toBe(0)
    await context.close()
  })
})

describe('account journey', () => {
  it('registers, logs in, changes the login password and logs in with the new one', async () => {
    const phone = '13912340001'
    const { context, page } = await newPhone(app.browser)
    await page.clock.install()
    const sms = posts(page, '/user/api/sendPhoneMsg')
    await openRoute(page, app.server.url, 'pages/register/register')
    expect(await page.title()).toBe('注册')
    const register = screenOf(page, 'pages/register/register')
    await register.getByPlaceholder('手机号').fill(phone)
    await register.getByPlaceholder('密码', { exact: true }).fill('Campus#2024')
    await register.getByPlaceholder('重复密码').fill('Campus#2025')
    await register.getByRole('button', { name: '立即注册' }).click()
    await expectNotice(page, '两次密码不一致')
    await register.getByPlaceholder('重复密码').fill('Campus#2024')
    await register.getByRole('button', { name: '立即注册' }).click()
    await expectNotice(page, '请先阅读并同意协议')
    await outlastNotice(page)

    const smsReply = replyFrom(page, '/user/api/sendPhoneMsg')
    await register.getByText('获取验证码').click()
    await smsReply
    await page.clock.runFor(1500)
    await expectNotice(page, '发送成功')
    await register.getByText(/^\d+秒后重试$/).click()
    await register.getByPlaceholder('验证码').fill('1234')
    await register.getByText('查看并同意').click()
    await screenshot(page, 'account-register')
    expect(sms).toEqual([{ phone }])
    const registered = replyFrom(page, '/user/api/register')
    await register.getByRole('button', { name: '立即注册' }).click()
    await registered
    await page.clock.runFor(1500)
    await expectNotice(page, '注册成功')

    // Registration gives way to the login screen.
    const login = screenOf(page, 'pages/login/login')
    await login.waitFor()
    await register.waitFor({ state: 'detached' })
    await fillLogin(login, phone, 'Campus#2024')
    await login.getByText('查看并同意').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expectNotice(page, '登录成功')
    await page.clock.runFor(1500)
    await screenOf(page, 'pages/index/index').waitFor()
    const userId = Number(JSON.parse((await stored(page)).id!))
    expect(userId).toBeGreaterThan(3)

    const change = await openFresh(context, 'pages/user/password/password')
    expect(await change.title()).toBe('设置密码')
    const form = screenOf(change, 'pages/user/password/password')
    await form.getByPlaceholder('请输入旧密码').fill('Campus#2024')
    await form.getByPlaceholder('请输入新密码').fill('Better#2025')
    await form.getByPlaceholder('请输入重复密码').fill('Better#2025')
    // The home tab below is not shown yet, so its payment-password reminder waits too.
    expect(await change.getByRole('dialog').count()).toBe(0)
    await screenshot(change, 'account-login-password')
    const changed = replyFrom(change, '/api/set_password')
    await form.getByRole('button', { name: '立即修改' }).click()
    await changed
    await change.clock.runFor(2000)
    await expectNotice(change, '设置成功')
    await change.clock.runFor(1000)
    await screenOf(change, 'pages/user/user').waitFor()

    await change.evaluate(() => localStorage.clear())
    const relogin = await openFresh(context, 'pages/login/login')
    const again = screenOf(relogin, 'pages/login/login')
    await again.getByText('查看并同意').click()
    await fillLogin(again, phone, 'Campus#2024')
    const refused = replyFrom(relogin, '/user/api/login')
    await again.getByRole('button', { name: '登 录' }).click()
    await refused
    await relogin.clock.runFor(2500)
    await expectNotice(relogin, '手机号或密码错误')
    await fillLogin(again, phone, 'Better#2025')
    await again.getByRole('button', { name: '登 录' }).click()
    await expectNotice(relogin, '登录成功')
    await relogin.clock.runFor(1500)
    await screenOf(relogin, 'pages/index/index').waitFor()
    expect(JSON.parse((await stored(relogin)).id!)).toBe(userId)
    await context.close()
  })
})

describe('password recovery', () => {
  it('counts the code down second by second, sends one SMS per countdown and resets the password', async () => {
    const { context, page } = await newPhone(app.browser)
    await page.clock.install()
    const sms = posts(page, '/shop/api/sendPhoneMsg')
    await openRoute(page, app.server.url, 'pages/login/password')
    expect(await page.title()).toBe('找回密码')
    const screen = screenOf(page, 'pages/login/password')
    await screen.getByPlaceholder('手机号').fill('13800000003')
    await screen.getByPlaceholder('密码', { exact: true }).fill('abcdef')
    await screen.getByPlaceholder('重复密码').fill('abcdef')
    await screen.getByRole('button', { name: '找回密码' }).click()
    await expectNotice(page, '密码太简单了')

    const code = screen.locator('.code-field__send')
    await code.click()
    await expect.poll(() => sms.length).toBe(1)
    expect(await code.textContent()).toBe('获取验证码')
    await page.clock.runFor(1000)
    expect(await code.textContent()).toBe('59秒后重试')
    await code.click()
    await page.clock.runFor(58000)
    expect(await code.textContent()).toBe('1秒后重试')
    await page.clock.runFor(1000)
    expect(await code.textContent()).toBe('0秒后重试')
    await page.clock.runFor(1000)
    expect(await code.textContent()).toBe('重新获取')
    expect(sms).toEqual([{ phone: '13800000003' }])

    await screen.getByPlaceholder('验证码').fill('1234')
    await screen.getByPlaceholder('密码', { exact: true }).fill('Fresh#2024')
    await screen.getByPlaceholder('重复密码').fill('Fresh#2024')
    await screenshot(page, 'account-recovery')
    const reply = replyFrom(page, '/api/zhpassword')
    await screen.getByRole('button', { name: '找回密码' }).click()
    await reply
    await page.clock.runFor(1500)
    await expectNotice(page, '密码重置成功')
    await page.clock.runFor(600)
    await screen.waitFor({ state: 'detached' })
    const check = await app.server.app.inject({ method: 'POST', url: '/user/api/login', payload: { ggNumber: '13800000003', ggPassword: 'Fresh#2024' } })
    expect((check.json() as { data: { code: number } }).data.code).toBe(200)
    await context.close()
  })
})

describe('payment password', () => {
  it('checks the form, counts "已发送(n)" and sets the password with the SMS code', async () => {
    const token = await app.server.ctx.tokens.issue(2)
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, { id: 2, phone: '13800000002', token, type: 0 })
    await page.clock.install()
    await openRoute(page, app.server.url, 'pages/user/password/pay_password')
    expect(await page.title()).toBe('设置支付密码')
    const screen = screenOf(page, 'pages/user/password/pay_password')
    const submit = screen.getByRole('button', { name: '立即修改' })
    await screen.getByPlaceholder('请输入登录密码').fill('quillop123')
    for (const [pay, code, text] of [
      ['12345', '1234', '支付密码超过6位'],
      ['1234567', '1234', '支付密码超过6位'],
      ['12a456', '1234', '支付密码必须是数字'],
      ['123 56', '1234', '支付密码必须是数字'],
      ['246810', '123', '验证码超过4位'],
      ['246810', '1234', '请阅读并勾选服务协议'],
    ]) {
      await screen.getByPlaceholder('请输入新支付密码').fill(pay)
      await screen.getByPlaceholder('请输入验证码').fill(code)
      await submit.click()
      await expectNotice(page, text)
    }

    const send = screen.getByRole('button', { name: /发送验证码|已发送|重新发送/ })
    expect(await send.textContent()).toBe('发送验证码')
    await send.click()
    await expectNotice(page, '发送成功')
    await page.clock.runFor(1000)
    expect(await send.textContent()).toBe('已发送(59)')
    await screen.getByText('查看并同意').click()
    await screenshot(page, 'account-pay-password')
    await submit.click()
    await expectNotice(page, '支付密码设置成功')
    await page.clock.runFor(2000)
    await screenOf(page, 'pages/user/user').waitFor()
    const row = await app.server.ctx.db.selectFrom('users').select('pay_password_hash').where('id', '=', 2).executeTakeFirstOrThrow()
    expect(row.pay_password_hash).toMatch(/^hmac-sha256\$/)
    await context.close()
  })
})

describe('agreement documents', () => {
  it.each([
    ['pages/page/fuwu', '服务协议', '账号注册与安全'],
    ['pages/page/yinsi', '隐私政策', '我们收集的信息'],
  ])('%s shows its document under the title "%s"', async (route, title, words) => {
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, route)
    await screenOf(page, route).getByText(words).waitFor()
    expect(await page.title()).toBe(title)
    await screenshot(page, `account-${route.split('/').pop()}`)
    await context.close()
  })

  it.each([
    ['androidPrivacy', 'Quillop隐私政策', '我们收集的信息'],
    ['androidServe', 'Quillop用户服务协议', '账号注册与安全'],
  ])('%s shows its document with the document title', async (name, title, words) => {
    const { context, page } = await newPhone(app.browser)
    await page.goto(`${app.server.url}/static/html/${name}`)
    await page.locator('#content').getByText(words).waitFor()
    expect(await page.title()).toBe(title)
    await context.close()
  })
})
