import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { credit, balancesOf, userAccount } from '../server/src/repositories/ledger'
import { addPayingUser, useApp } from './support/app'
import { launchBrowser, newPhone, screenshot, storeLogin } from './support/browser'
import { fakeCameraArgs, writeQrVideo } from './support/camera'
import { merchantLogin, openConsole, type ConsoleTab } from './support/console'
import { closeActivity, screenOf } from './support/screen'

const app = useApp()

/** The till of shop 1 in a window of the given size, logged in. */
async function openTill(browser: Browser, viewport: { width: number; height: number }): Promise<ConsoleTab> {
  const tab = await openConsole(browser, `${app.server.url}/merchant`, { viewport })
  await merchantLogin(tab.page, 'shop1')
  await tab.page.getByRole('heading', { name: '一食堂·川湘小炒' }).waitFor()
  return tab
}

/** Whether a camera track of the page is still running. */
function cameraLive(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.till-camera__video')
    const stream = video?.srcObject as MediaStream | null | undefined
    return stream?.getTracks().some((t) => t.readyState === 'live') ?? false
  })
}

describe('till camera', () => {
  it('scans the payment code the app shows through the camera and charges it; the app shows "支付成功"', async () => {
    const user = await addPayingUser(app.server, '13900000301')
    await credit(app.server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 3000, kind: 'opening' })
    const { context, page: phone } = await newPhone(app.browser)
    await storeLogin(context, user)
    await phone.goto(app.server.url)
    await closeActivity(phone)
    await screenOf(phone, 'pages/index/index').getByRole('button', { name: '扫码' }).click()
    await phone.getByRole('button', { name: '支付码' }).click()
    const qr = screenOf(phone, 'pages/qrcode/qrcode').getByRole('img', { name: '支付码' })
    await expect.poll(() => qr.getAttribute('data-content')).not.toBe('')
    const code = (await qr.getAttribute('data-content')) ?? ''

    // the code on the phone's screen, held up to the till's camera
    const camera = await launchBrowser(fakeCameraArgs(writeQrVideo('till-pay-code', code)))
    try {
      const tab = await openTill(camera, { width: 390, height: 844 })
      const till = tab.page
      await till.getByLabel('收款金额（元）').fill('6.6')
      await till.getByRole('button', { name: '扫码', exact: true }).click()
      await till.getByRole('button', { name: '关闭摄像头' }).waitFor()
      await till.getByRole('status').getByText('收款成功：￥6.6').waitFor()
      // the camera went off with the read and its view closed
      await expect.poll(() => till.locator('.till-camera').count()).toBe(0)
      await till.locator('.till__payment', { hasText: '￥6.6' }).waitFor()
      await screenshot(till, 'till-camera-charged-phone')

      await screenOf(phone, 'pages/pay/payok').getByText('支付成功', { exact: true }).waitFor()
      expect(await balancesOf(app.server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 2340 })
      await tab.expectClean()
    } finally {
      await camera.close()
      await context.close()
    }
  })

  it('shows the camera at desktop width and turns it off when closed or when another console page is opened', async () => {
    // Chromium's own fake camera: a moving picture with no code, so the camera keeps looking
    const camera = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
    try {
      const tab = await openTill(camera, { width: 1280, height: 800 })
      const till = tab.page
      // the same person works the desk in this browser tab, so both tabs show
      await till.evaluate((token) => sessionStorage.setItem('deskToken', token), await app.server.ctx.deskTokens.issue())
      await till.reload()
      await till.getByRole('heading', { name: '一食堂·川湘小炒' }).waitFor()
      const scanButton = till.getByRole('button', { name: '扫码', exact: true })
      const tracks = () => till.evaluateHandle(() => (document.querySelector<HTMLVideoElement>('.till-camera__video')?.srcObject as MediaStream).getTracks())
      const states = (list: Awaited<ReturnType<typeof tracks>>) => list.evaluate((all) => all.map((t) => t.readyState))

      await scanButton.click()
      await expect.poll(() => cameraLive(till)).toBe(true)
      await till.waitForTimeout(300)
      await screenshot(till, 'till-camera-desktop')
      const first = await tracks()
      await till.getByRole('button', { name: '关闭摄像头' }).click()
      await expect.poll(() => states(first)).toEqual(['ended'])
      expect(await till.locator('.till-camera').count()).toBe(0)

      await scanButton.click()
      await expect.poll(() => cameraLive(till)).toBe(true)
      const second = await tracks()
      await till.getByRole('tab', { name: '客服' }).click()
      await expect.poll(() => states(second)).toEqual(['ended'])
      await till.getByRole('tab', { name: '商家收款' }).click()
      await scanButton.waitFor()
      expect(await till.locator('.till-camera').count()).toBe(0)

      await till.setViewportSize({ width: 390, height: 844 })
      await scanButton.click()
      await expect.poll(() => cameraLive(till)).toBe(true)
      await till.waitForTimeout(300)
      await screenshot(till, 'till-camera-phone')
      await tab.expectClean()
    } finally {
      await camera.close()
    }
  })
})
