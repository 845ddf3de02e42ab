import { describe, expect, it } from 'vitest'
import { useApp, addPayingUser } from './support/app'
import { newPhone, openRoute, policyRefusals, screenshot, storeLogin, watchPolicy } from './support/browser'
import { closeActivity, screenOf } from './support/screen'

const app = useApp()
const VANT_REMOTE_FONT = 'at.alicdn.com/'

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
    // the category pictures and the tab bar icons (Vant's font) are drawn
    await expect.poll(() => home.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    const iconFont = await page.evaluate(async () => {
      await document.fonts.ready
      let found = false
      document.fonts.forEach((f) => {
        if (f.family.includes('vant-icon') && f.status === 'loaded') found = true
      })
      return found
    })
    expect(iconFont).toBe(true)

    const chat = await context.newPage()
    watchPolicy(chat)
    await openRoute(chat, app.server.url, 'pages/kefu/kefu')
    await expect.poll(() => app.server.ctx.hub.isOnline('13955550001user')).toBe(true)
    await screenshot(chat, 'policy-kefu')

    const agreement = await context.newPage()
    watchPolicy(agreement)
    await agreement.goto(`${app.server.url}/static/html/androidServe.html`)
    await agreement.getByText('账号注册与安全').waitFor()
    expect(await agreement.title()).toBe('Quillop用户服务协议')

    // Vant lists a remote copy of its icon font after the inlined one; Chromium asks for
    // it anyway and the policy keeps that request off the network. Nothing else is refused.
    for (const p of [page, chat, agreement]) {
      expect(policyRefusals(p).filter((text) => !text.includes(VANT_REMOTE_FONT))).toEqual([])
    }
    await context.close()
  })
})
