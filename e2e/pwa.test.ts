import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { REPO_ROOT } from '../server/src/config'
import { startTestServer, type TestServer } from '../server/test/support/testServer'
import { findChromium, launchBrowser, newPhone, screenshot } from './support/browser'
import { screenOf } from './support/screen'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

/** A server of its own on a copy of the built client, so that a test may stop it or put a new build in place. */
async function ownServer(): Promise<{ server: TestServer; clientDir: string; dispose: () => Promise<void> }> {
  const clientDir = mkdtempSync(join(tmpdir(), 'quillop-build-'))
  cpSync(join(REPO_ROOT, 'app/dist'), clientDir, { recursive: true })
  const server = await startTestServer({ listen: true, config: { clientDir } })
  let closed = false
  return {
    server,
    clientDir,
    dispose: async () => {
      if (!closed) await server.close().catch(() => undefined)
      closed = true
      rmSync(clientDir, { recursive: true, force: true })
    },
  }
}

/** Opens the app and waits until its service worker controls the page with the shell stored. */
async function visitOnce(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await screenOf(page, 'pages/index/index').getByText('快餐简餐').waitFor()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }
  })
}

describe('installed app', () => {
  it('has a valid manifest and passes Chromium’s installability check', async () => {
    const own = await ownServer()
    try {
      // Installability is not judged in a private window: this one keeps a profile.
      const profile = mkdtempSync(join(tmpdir(), 'quillop-profile-'))
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        args: ['--disable-gpu', '--no-first-run'],
      })
      const page = context.pages()[0] ?? (await context.newPage())
      await visitOnce(page, own.server.url)
      const manifest = JSON.parse(await (await page.request.get(`${own.server.url}/manifest.webmanifest`)).text()) as Record<string, unknown>
      expect(manifest).toMatchObject({ name: 'Quillop用户版', orientation: 'portrait', display: 'standalone', theme_color: '#ff5a36' })
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
      for (const icon of icons) expect((await page.request.get(`${own.server.url}/${icon.src}`)).headers()['content-type']).toBe('image/png')

      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] }
      expect(errors).toEqual([])
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    } finally {
      await own.dispose()
    }
  })

  it('opens without the server after one visit: the home tab’s frame and its own failure notice', async () => {
    const own = await ownServer()
    try {
      const { context, page } = await newPhone(browser)
      await visitOnce(page, own.server.url)
      await own.server.close()

      const shown = await page.reload()
      expect(shown?.fromServiceWorker()).toBe(true)
      const home = screenOf(page, 'pages/index/index')
      await home.getByPlaceholder('搜索商品').waitFor()
      await page.locator('.van-tabbar').getByText('首页').waitFor()
      await page.locator('.van-toast__text', { hasText: '请求失败' }).first().waitFor()
      // The frame's own pictures come from the stored shell too.
      await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.van-tabbar img, .banner__img')).every((img) => img.complete && img.naturalWidth > 0))
      await screenshot(page, 'pwa-offline-home')
      await context.close()
    } finally {
      await own.dispose()
    }
  })

  it('leaves data, the console and other pages to the server, and takes a new build on the next launch', async () => {
    const own = await ownServer()
    try {
      const { context, page } = await newPhone(browser)
      const fromWorker: Record<string, boolean> = {}
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname
        if (/^\/(api|baseapi|desk|static\/html)/.test(path)) fromWorker[path] = res.fromServiceWorker()
      })
      await visitOnce(page, own.server.url)
      await page.reload()
      await screenOf(page, 'pages/index/index').getByText('快餐简餐').waitFor()
      await page.goto(`${own.server.url}/desk`)
      await page.goto(`${own.server.url}/static/html/androidPrivacy.html`)
      expect(Object.keys(fromWorker)).toEqual(expect.arrayContaining(['/baseapi/getindexshop', '/desk', '/static/html/androidPrivacy.html']))
      expect(Object.entries(fromWorker).filter(([, served]) => served)).toEqual([])

      // A new build: its page names a script the first one did not have.
      const pagePath = join(own.clientDir, 'index.html')
      writeFileSync(pagePath, readFileSync(pagePath, 'utf8').replace('<head>', '<head><meta name="quillop-build" content="2">'))
      rmSync(`${pagePath}.br`)
      rmSync(`${pagePath}.gz`)
      await page.goto(own.server.url)
      await screenOf(page, 'pages/index/index').getByText('快餐简餐').waitFor()
      expect(await page.locator('meta[name="quillop-build"]').getAttribute('content')).toBe('2')
      await context.close()
    } finally {
      await own.dispose()
    }
  })
})
