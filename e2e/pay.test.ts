import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { REPO_ROOT } from '../server/src/config'
import { credit, balancesOf, userAccount } from '../server/src/repositories/ledger'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../server/src/db/seed/009-payments'
import { merchantLogin } from './support/console'
import { addPayingUser, useApp } from './support/app'
import { launchBrowser, newPhone, screenshot, storeLogin } from './support/browser'
import { fakeCameraArgs, writeQrVideo } from './support/camera'
import { closeActivity, screenOf } from './support/screen'

const app = useApp()

async function payer(phone: string, balanceFen: number) {
  const user = await addPayingUser(app.server, phone)
  await credit(app.server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: balanceFen, kind: 'opening' })
  return user
}

async function openHomeAs(browser: Browser, user: { id: number; phone: string; token: string }): Promise<Page> {
  const { context, page } = await newPhone(browser)
  await storeLogin(context, user)
  await page.goto(app.server.url)
  await closeActivity(page)
  return page
}

/** The shop's till in a desktop window, logged in as shop 3. */
async function openTill(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 760 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${app.server.url}/merchant`)
  await merchantLogin(page, 'shop3')
  await page.getByRole('heading', { name: '老北京炸酱面馆' }).waitFor()
  return page
}

describe('payment code and merchant payment', () => {
  it('the till charges the payment code the app shows, and the app turns to "支付成功" through the realtime notice', async () => {
    const user = await payer('13900000201', 5000)
    const phone = await openHomeAs(app.browser, user)
    await screenOf(phone, 'pages/index/index').getByRole('button', { name: '扫码' }).click()
    await phone.getByRole('button', { name: '支付码' }).click()
    const codeScreen = screenOf(phone, 'pages/qrcode/qrcode')
    const qr = codeScreen.getByRole('img', { name: '支付码' })
    await expect.poll(() => qr.getAttribute('data-content')).not.toBe('')
    await codeScreen.getByText('温馨提示：请扫一扫上方二维码').waitFor()
    await screenshot(phone, 'pay-code')

    // The shop takes a picture of the code and charges it.
    const picture = join(REPO_ROOT, '.tmp/screens/pay-code-qr.png')
    await qr.screenshot({ path: picture })
    const till = await openTill(app.browser)
    await till.getByLabel('收款金额（元）').fill('12.5')
    await till.locator('input.till__file').setInputFiles(picture)
    await expect.poll(() => till.getByLabel('顾客付款码').inputValue()).toBe(await qr.getAttribute('data-content'))
    await till.getByRole('button', { name: '收款' }).click()
    await till.getByRole('status').getByText('收款成功：￥12.5').waitFor()
    await till.locator('.till__payment', { hasText: '￥12.5' }).waitFor()
    await till.screenshot({ path: join(REPO_ROOT, '.tmp/screens/merchant-till.png') })

    const done = screenOf(phone, 'pages/pay/payok')
    await done.getByText('支付成功', { exact: true }).waitFor()
    expect(new URL(phone.url()).hash).toBe('#/pages/pay/payok')
    expect(await balancesOf(app.server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 3750 })
    await screenshot(phone, 'pay-ok')

    // The same code charges nothing a second time.
    await till.getByLabel('收款金额（元）').fill('1')
    await till.locator('input.till__file').setInputFiles(picture)
    await till.getByRole('button', { name: '收款' }).click()
    await till.getByRole('status').getByText('该付款码已使用').waitFor()
    await till.context().close()
    await phone.close()
  })

  it('a merchant code scanned from the home tab opens the shop, and the password pad pays it', async () => {
    const user = await payer('13900000202', 2000)
    // the shop's own code, as its till shows it, played to the fake camera
    const shop = await app.server.app.inject({
      method: 'GET',
      url: '/merchant/api/shop',
      headers: { 'merchant-token': await (async () => {
        const res = await app.server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop3', password: DEMO_SHOP_PASSWORD_DEFAULT } })
        return (res.json() as { data: { token: string } }).data.token
      })() },
    })
    const code = (shop.json() as { data: { code: string } }).data.code
    const browser = await launchBrowser(fakeCameraArgs(writeQrVideo('shop3', code)))
    try {
      const phone = await openHomeAs(browser, user)
      await screenOf(phone, 'pages/index/index').getByRole('button', { name: '扫码' }).click()
      await phone.getByRole('button', { name: '扫一扫' }).click()
      const pay = screenOf(phone, 'pages/pay/pay')
      await pay.getByText('老北京炸酱面馆').waitFor()
      expect(new URL(phone.url()).hash).toBe('#/pages/pay/pay?shopId=3')
      await pay.getByPlaceholder('输入金额').fill('8.8')
      await pay.getByRole('button', { name: '付款' }).click()
      await phone.locator('.pay-pwd .van-password-input').waitFor()
      // let the sheet finish rising before the picture
      await phone.waitForTimeout(400)
      await screenshot(phone, 'pay-pad')
      for (const digit of '123456') await phone.locator('.pay-pwd .van-key', { hasText: digit }).tap()
      await screenOf(phone, 'pages/pay/payok').getByText('支付成功', { exact: true }).waitFor({ timeout: 8000 })
      expect(await balancesOf(app.server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 1120 })
    } finally {
      await browser.close()
    }
  })
})
