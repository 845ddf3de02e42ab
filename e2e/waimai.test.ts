import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './support/app'
import { newPhone, openRoute, screenshot } from './support/browser'
import { screenOf } from './support/screen'

const app = useApp()

/** Starts the app again at a route; a bare hash change would not reload it. */
async function reopen(page: Page, route: string, reload: number): Promise<void> {
  await page.goto(`${app.server.url}/?visit=${reload}#/${route}`)
  await screenOf(page, route.split('?')[0]).waitFor({ state: 'visible' })
}

describe('food browsing', () => {
  it('goes from the categories to a category’s open shops, then searches with history', async () => {
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/waimai/class')
    const classScreen = screenOf(page, 'pages/waimai/class')
    await classScreen.getByText('甜品烘焙').waitFor()
    expect(await page.title()).toBe('全部')
    await screenshot(page, 'waimai-class')

    await classScreen.getByText('水果鲜花').click()
    const shops = screenOf(page, 'pages/waimai/shopsClass')
    await shops.getByText('果然新鲜水果店').waitFor()
    await expect.poll(() => page.title()).toBe('水果鲜花')
    // The resting flower shop of this category is not drawn.
    expect(await shops.getByText('花语鲜花').count()).toBe(0)
    expect(await shops.getByText('月售860').count()).toBe(1)
    await screenshot(page, 'waimai-shopsClass')

    await reopen(page, 'pages/waimai/search', 1)
    const search = screenOf(page, 'pages/waimai/search')
    const box = search.locator('input[type="search"]')
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await box.getAttribute('placeholder')).toBe('搜索美食')

    await box.fill('奶茶')
    await box.press('Enter')
    // Goods only: the results open on the goods tab.
    await search.getByText('珍珠奶茶').waitFor()
    await search.getByText('现价:10.8元').first().waitFor()
    await screenshot(page, 'waimai-search-results')

    await box.fill('')
    await search.getByText('历史搜索').waitFor()
    await box.fill('奶茶')
    await box.press('Enter')
    await search.getByText('珍珠奶茶').waitFor()
    await box.fill('')
    await search.getByText('历史搜索').waitFor()
    // Stored once per search, shown once.
    expect(await page.evaluate(() => localStorage.getItem('search_key'))).toBe(JSON.stringify(['奶茶', '奶茶']))
    expect(await search.locator('.food-search__entry').allTextContents()).toEqual(['奶茶'])
    await screenshot(page, 'waimai-search-history')

    await box.fill('火星烤肉')
    await box.press('Enter')
    await search.getByText('没有找到你搜索的商家或商品').waitFor()
    await screenshot(page, 'waimai-search-none')

    // A history entry searches again without being stored once more.
    await box.fill('')
    await search.getByText('奶茶', { exact: true }).click()
    await search.getByText('珍珠奶茶').waitFor()
    expect(await box.inputValue()).toBe('奶茶')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('search_key') ?? '[]'))).toEqual(['火星烤肉', '奶茶', '奶茶'])

    await box.fill('面')
    await box.press('Enter')
    await search.getByText('兰州牛肉拉面').waitFor()
    await screenshot(page, 'waimai-search-shops')
    await context.close()
  })

  it('shows the rankings of the food-ordering home and opens a goods at its shop', async () => {
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/waimai/waimai')
    const home = screenOf(page, 'pages/waimai/waimai')
    await home.getByText('全部', { exact: true }).waitFor()
    await home.getByText('茶语时光').waitFor()
    expect(await home.getByText('老王烧烤').count()).toBe(0)
    await screenshot(page, 'waimai-home')

    await home.getByText('热销排行').click()
    await home.getByText('珍珠奶茶').waitFor()
    await page.waitForTimeout(600)
    await screenshot(page, 'waimai-home-goods')

    // The search bar narrows both rankings and shows the shop tab when shops are found.
    const bar = home.locator('input[type="search"]')
    await bar.fill('柠檬')
    await bar.press('Enter')
    // The lemon-tea shop is in the full ranking too, so wait for the narrowed one.
    await expect.poll(() => home.getByText('茶语时光').count()).toBe(0)
    await home.getByText('柠檬茶研究社').waitFor()
    await home.getByText('热销排行').click()
    await home.getByText('暴打柠檬茶').waitFor()
    expect(await home.getByText('珍珠奶茶').count()).toBe(0)

    await home.getByText('暴打柠檬茶').click()
    await screenOf(page, 'pages/waimai/detail').waitFor({ state: 'visible' })
    expect(page.url()).toContain('goodsId=')
    await context.close()
  })
})

describe('shop recharge activity on the menu', () => {
  it("shows the shop's running activity over the menu, and closes it", async () => {
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, `pages/waimai/detail?ggShopId=1&ggShopName=${encodeURIComponent('一食堂·川湘小炒')}`)
    const picture = page.getByRole('img', { name: '商家活动' })
    await picture.waitFor({ state: 'visible' })
    expect(await picture.getAttribute('src')).toContain('/static/seed/activity-1.png')
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the coupon pop-up waits while an activity runs
    expect(await page.locator('.coupon-pop:visible').count()).toBe(0)
    await screenshot(page, 'waimai-detail-activity')

    await page.getByRole('button', { name: '关闭' }).click()
    await picture.waitFor({ state: 'hidden' })
    await context.close()
  })
})
