import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './support/app'
import { newPhone, screenshot } from './support/browser'
import { closeActivity, screenOf } from './support/screen'

const app = useApp()

const HOME_ANSWERS = ['/baseapi/getindexshop', '/api/getHuodong', '/baseapi/getflallgoods', '/api/shop/gettuiguangw']
const ANSWER_DELAY_MS = 500

/** Sums the page's layout shifts (those not caused by input), from its first paint on. */
async function watchLayoutShift(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) w.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shift: number }).__shift)
}

describe('first load of the home tab', () => {
  it('asks for each home answer once, from the start, and nothing moves while the answers arrive', async () => {
    const { page } = await newPhone(app.browser)
    const layoutShift = await watchLayoutShift(page)
    const asked: string[] = []
    // Slow answers make any space not held for them show as a shift.
    await page.route(
      (url) => HOME_ANSWERS.includes(url.pathname),
      async (route) => {
        asked.push(new URL(route.request().url()).pathname)
        await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS))
        await route.continue()
      },
    )
    await page.addInitScript(() => {
      const w = window as unknown as { __homeAt: number }
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('[data-route="pages/index/index"]')) return
        w.__homeAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(app.server.url)
    const home = screenOf(page, 'pages/index/index')
    await home.getByText('茶语时光').waitFor()
    await home.getByText('快餐简餐').waitFor()
    await home.locator('.promo__label').first().waitFor()
    await page.locator('.huodong img').waitFor()
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
    await page.waitForTimeout(300)

    expect(asked.sort()).toEqual([...HOME_ANSWERS].sort())
    // The home tab comes inside the app's script: before it shows, no script loads that the page does not name.
    const { before, named } = await page.evaluate(() => ({
      before: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < (window as unknown as { __homeAt: number }).__homeAt)
        .map((e) => new URL(e.name).pathname),
      named: Array.from(document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')).map(
        (el) => new URL(el instanceof HTMLScriptElement ? el.src : el.href).pathname,
      ),
    }))
    expect(before.length).toBeGreaterThan(0)
    for (const script of before) expect(named).toContain(script)
    expect(await layoutShift()).toBeLessThan(0.05)
  })

  it('asks for the pop-up picture at high priority once the activity is known, and loads what the tab does not show after it is drawn', async () => {
    const { page } = await newPhone(app.browser)
    const cdp = await page.context().newCDPSession(page)
    const priorities = new Map<string, string>()
    cdp.on('Network.requestWillBeSent', (event) => priorities.set(new URL(event.request.url).pathname, event.request.initialPriority))
    await cdp.send('Network.enable')
    // A late activity answer comes after the page's load event: what waits for the load alone would come first.
    await page.route(
      (url) => url.pathname === '/api/getHuodong',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS))
        await route.continue()
      },
    )
    await page.addInitScript(() => {
      const w = window as unknown as { __paints: { at: number; picture: boolean }[] }
      w.__paints = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
          w.__paints.push({ at: entry.startTime, picture: !!entry.element?.classList.contains('huodong__img') })
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(app.server.url)
    await page.locator('.huodong img').waitFor()
    const picture = new URL((await page.locator('.huodong img').getAttribute('src')) ?? '', app.server.url).pathname
    // The notices' code and the icon font come once the first screen is drawn.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('vant-icon-font')))
    const { paints, fontAt, pictureAsked } = await page.evaluate((path) => {
      const resources = performance.getEntriesByType('resource')
      return {
        paints: (window as unknown as { __paints: { at: number; picture: boolean }[] }).__paints,
        fontAt: resources.find((e) => e.name.includes('vant-icon-font'))?.startTime ?? 0,
        pictureAsked: resources.filter((e) => new URL(e.name).pathname === path).length,
      }
    }, picture)

    expect(priorities.get(picture)).toBe('High')
    expect(pictureAsked).toBe(1)
    // The pop-up's picture is the largest paint of the tab, and it is drawn before the font is asked for.
    const largest = paints.at(-1)
    expect(largest?.picture).toBe(true)
    expect(largest?.at).toBeLessThan(fontAt)
  })

  it('gets the scripts compressed and cached for good, and the page asked again each time', async () => {
    const { page } = await newPhone(app.browser)
    const scripts: { encoding: string | undefined; cache: string | undefined }[] = []
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/assets/') && res.url().endsWith('.js')) {
        const headers = res.headers()
        scripts.push({ encoding: headers['content-encoding'], cache: headers['cache-control'] })
      }
    })
    const doc = await page.goto(app.server.url)
    await screenOf(page, 'pages/index/index').getByText('快餐简餐').waitFor()
    expect(doc?.headers()['cache-control']).toBe('no-cache')
    expect(doc?.headers()['content-encoding']).toBe('br')
    expect(scripts.length).toBeGreaterThanOrEqual(2)
    for (const s of scripts) expect(s.encoding).toBe('br')
    for (const s of scripts) expect(s.cache).toBe('public, max-age=31536000, immutable')
  })
})

describe('controls that show only an icon', () => {
  it('are named for a screen reader, and the page may be zoomed', async () => {
    const { page } = await newPhone(app.browser)
    await page.goto(app.server.url)
    const home = screenOf(page, 'pages/index/index')
    await home.getByRole('button', { name: '扫码' }).waitFor()
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
    await closeActivity(page)
    await home.getByText('快餐简餐').click()
    const shops = screenOf(page, 'pages/waimai/shopsClass')
    const back = shops.getByRole('button', { name: '返回' })
    await back.waitFor()
    await screenshot(page, 'title-bar-back')
    await back.click()
    await expect.poll(() => home.isVisible()).toBe(true)
  })
})
