import { describe, expect, it } from 'vitest'
import { useApp, addPayingUser } from './support/app'
import { newPhone, openRoute, policyRefusals, screenshot, storeLogin } from './support/browser'
import { closeActivity, screenOf } from './support/screen'

const app = useApp()

describe('page policy in the browser', () => {
  it('lets the app run under its Content-Security-Policy: pictures, icons, requests, the socket', async () => {
    const user = await addPayingUser(app.server, '13955550001')
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    const first = await page.goto(app.server.url)
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")

    const home = screenOf(page, 'pages/index/index')
    await home.getByText('快餐简餐').waitFor()
    await closeActivity(page)
    // the category pictures are drawn
    await expect.poll(() => home.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

    const chat = await context.newPage()
    await openRoute(chat, app.server.url, 'pages/kefu/kefu')
    await expect.poll(() => app.server.ctx.hub.isOnline('13955550001user')).toBe(true)
    // the chat's icons come from Vant's icon font
    await chat.locator('.van-icon').first().waitFor()
    const iconFontLoaded = () =>
      chat.evaluate(() => {
        let loaded = false
        document.fonts.forEach((f) => {
          if (f.family.includes('vant-icon') && f.status === 'loaded') loaded = true
        })
        return loaded
      })
    await expect.poll(iconFontLoaded).toBe(true)
    await screenshot(chat, 'policy-kefu')

    const agreement = await context.newPage()
    await agreement.goto(`${app.server.url}/static/html/androidServe.html`)
    await agreement.getByText('账号注册与安全').waitFor()
    expect(await agreement.title()).toBe('Quillop用户服务协议')

    for (const p of [page, chat, agreement]) expect(policyRefusals(p)).toEqual([])
    await context.close()
  })
})
