import { createHmac } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { launchBrowser, newPhone, screenshot, storeLogin } from './support/browser'
import { fakeCameraArgs, writeQrVideo } from './support/camera'
import { closeActivity, expectNotice, screenOf } from './support/screen'

const app = useApp()
const browsers: Browser[] = []
afterAll(async () => {
  for (const b of browsers) await b.close()
})

/** A code as the codec writes it; the app reads merchant codes without checking the signature. */
function code(content: unknown): string {
  const text = JSON.stringify(content)
  const signature = createHmac('sha256', Buffer.alloc(32, 3)).update(text).digest('base64url')
  return `${Buffer.from(text).toString('base64url')}.${signature}`
}

async function cameraShowing(name: string, content: unknown): Promise<Browser> {
  const browser = await launchBrowser(fakeCameraArgs(writeQrVideo(name, code(content))))
  browsers.push(browser)
  return browser
}

/** A logged-in user on the home tab, the scan menu opened and "扫一扫" pressed. */
async function scanFromHome(browser: Browser, phone: string): Promise<Page> {
  const user = await addPayingUser(app.server, phone)
  const { context, page } = await newPhone(browser)
  await storeLogin(context, user)
  await page.goto(app.server.url)
  await closeActivity(page)
  const home = screenOf(page, 'pages/index/index')
  await home.getByRole('button', { name: '扫码' }).click()
  await page.getByRole('button', { name: '扫一扫' }).click()
  return page
}

describe('scanner', () => {
  it('reads a merchant code from the camera and opens the payment screen of its shop', async () => {
    const browser = await cameraShowing('merchant', { type: '1', shopId: 3 })
    const page = await scanFromHome(browser, '13900000101')
    await screenOf(page, 'pages/pay/pay').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/pay/pay?shopId=3')
    // the camera is let go with the scanner's view
    expect(await page.locator('.code-scanner').count()).toBe(0)
    await page.close()
  })

  it('says "二维码非商家码" for a user payment code and stays on the home tab', async () => {
    const browser = await cameraShowing('user-code', { userId: '7', type: '0', time: Date.now() })
    const page = await scanFromHome(browser, '13900000102')
    await expectNotice(page, '二维码非商家码')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.close()
  })

  it('shows the camera full screen with a cancel control that returns to the home tab', async () => {
    const browser = await cameraShowing('held-open', { type: '1', shopId: 3 })
    const { context, page } = await newPhone(browser)
    // The reader sees only white frames, so the scanner stays open for a look.
    await context.addInitScript(() => {
      const original = CanvasRenderingContext2D.prototype.getImageData
      CanvasRenderingContext2D.prototype.getImageData = function (...args: Parameters<typeof original>) {
        const image = original.apply(this, args)
        image.data.fill(255)
        return image
      }
    })
    const user = await addPayingUser(app.server, '13900000103')
    await storeLogin(context, user)
    await page.goto(app.server.url)
    await closeActivity(page)
    await screenOf(page, 'pages/index/index').getByRole('button', { name: '扫码' }).click()
    await page.getByRole('button', { name: '扫一扫' }).click()
    const view = page.getByRole('dialog', { name: '扫一扫' })
    await view.waitFor()
    await page.waitForFunction(() => (document.querySelector('.code-scanner__video') as HTMLVideoElement | null)?.readyState === 4)
    const box = await view.boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    await view.getByText('将二维码放入框内，即可自动扫描').waitFor()
    await screenshot(page, 'scanner')
    await view.getByRole('button', { name: '取消' }).click()
    await view.waitFor({ state: 'detached' })
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.close()
  })

  it('tells the user when there is no camera', async () => {
    const page = await scanFromHome(app.browser, '13900000104')
    await expectNotice(page, '未找到可用的摄像头，无法扫码')
    expect(await page.locator('.code-scanner').count()).toBe(0)
    await page.close()
  })
})
