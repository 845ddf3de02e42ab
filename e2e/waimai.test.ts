import { describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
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

/** A shop whose menu has five categories, each taller than the phone's screen. */
async function addTallMenuShop(): Promise<{ shopId: number; names: string[] }> {
  const db = app.server.ctx.db
  const shop = await db
    .insertInto('shops')
    .values({ name: '长菜单小馆', yystatus: 0, delivery_time: 20, hdj_status: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const names = ['招牌盖饭', '精选面食', '特色小炒', '清爽凉菜', '饮品甜点']
  for (const [sort, name] of names.entries()) {
    const menu = await db.insertInto('menu_categories').values({ shop_id: shop.id, name, sort }).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('goods')
      .values(Array.from({ length: 8 }, (_, i) => ({
        shop_id: shop.id,
        menu_category_id: menu.id,
        name: `${name}${i + 1}号`,
        price_fen: 1200,
        zhekou_price_fen: 1000,
        pic_big: null,
        pic_mini: null,
        sort: i,
      })))
      .execute()
  }
  return { shopId: shop.id, names }
}

/**
 * From now on, in the page: every offset the goods list takes, and every category the
 * category list highlights (in order, repeats folded). Each call answers and clears them.
 */
async function recordScrolling(menu: Locator): Promise<() => Promise<{ offsets: number[]; highlights: string[] }>> {
  type Record = { offsets: number[]; highlights: string[] }
  await menu.evaluate((el) => {
    const seen: Record = { offsets: [], highlights: [] }
    ;(window as unknown as { menuSeen: Record }).menuSeen = seen
    const list = el.querySelector<HTMLElement>('.menu-right')
    const categories = el.querySelector<HTMLElement>('.menu-left')
    list?.addEventListener('scroll', () => seen.offsets.push(list.scrollTop), { passive: true })
    const note = () => {
      const now = categories?.querySelector('.menu-left__item--active')?.textContent?.trim() ?? ''
      if (seen.highlights[seen.highlights.length - 1] !== now) seen.highlights.push(now)
    }
    note()
    if (categories) new MutationObserver(note).observe(categories, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  return () =>
    menu.evaluate(() => {
      const seen = (window as unknown as { menuSeen: Record }).menuSeen
      const taken = { offsets: seen.offsets.splice(0), highlights: seen.highlights.splice(0) }
      seen.highlights.push(taken.highlights[taken.highlights.length - 1] ?? '')
      return taken
    })
}

/** Waits until the list has stopped moving and answers its offset. */
async function settledOffset(list: Locator): Promise<number> {
  let last = -1
  for (;;) {
    await list.page().waitForTimeout(150)
    const now = await list.evaluate((el) => el.scrollTop)
    if (now === last) return now
    last = now
  }
}

/** A finger drawn upwards over a point, in small steps as a hand moves. */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('shop menu scrolling', () => {
  it('scrolls the goods by touch and by wheel from the first category to the last, the highlight following', async () => {
    const { shopId, names } = await addTallMenuShop()
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, `pages/waimai/detail?ggShopId=${shopId}&ggShopName=${encodeURIComponent('长菜单小馆')}`)
    const menu = screenOf(page, 'pages/waimai/detail')
    const list = menu.locator('.menu-right')
    const highlighted = () => menu.locator('.menu-left__item--active').innerText()
    await menu.getByText('饮品甜点8号').waitFor({ state: 'attached' })
    await page.waitForTimeout(300)
    expect(await highlighted()).toBe(names[0])
    const box = await list.boundingBox()
    if (!box) throw new Error('the goods list is not drawn')
    const x = box.x + box.width / 2
    const atBottom = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)

    // Touch: swipe until the list's end, never thrown back, the highlight moving down in order.
    const cdp = await context.newCDPSession(page)
    const taken = await recordScrolling(menu)
    for (let swipe = 0; swipe < 30 && !(await atBottom()); swipe++) {
      await swipeUp(cdp, x, box.y + box.height - 60, box.y + 120)
      await settledOffset(list)
    }
    expect(await atBottom()).toBe(true)
    const byTouch = await taken()
    expect(byTouch.offsets.length).toBeGreaterThan(10)
    expect(byTouch.offsets.filter((o, i) => i > 0 && o < byTouch.offsets[i - 1])).toEqual([])
    expect(byTouch.highlights).toEqual(names)
    await screenshot(page, 'waimai-detail-scrolled-touch')

    // A tap on the first category brings the goods back to the top, and the wheel then scrolls freely.
    await menu.locator('.menu-left__item', { hasText: names[0] }).tap()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    expect(await highlighted()).toBe(names[0])
    await taken()
    await page.mouse.move(x, box.y + box.height / 2)
    for (let notch = 0; notch < 120 && !(await atBottom()); notch++) {
      await page.mouse.wheel(0, 100)
      await page.waitForTimeout(50)
    }
    await settledOffset(list)
    expect(await atBottom()).toBe(true)
    const byWheel = await taken()
    expect(byWheel.offsets.filter((o, i) => i > 0 && o < byWheel.offsets[i - 1])).toEqual([])
    expect(byWheel.highlights).toEqual(names)
    await screenshot(page, 'waimai-detail-scrolled-wheel')
    await context.close()
  })
})

describe('count control and the mall goods bar', () => {
  it('shows "-", the count and "+" at 0, and the mall goods detail has its own bar with the name and a share icon', async () => {
    const { shopId } = await addTallMenuShop()
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, `pages/waimai/detail?ggShopId=${shopId}&ggShopName=${encodeURIComponent('长菜单小馆')}`)
    const first = screenOf(page, 'pages/waimai/detail').locator('.goods-cell').first().locator('.cart-stepper')
    await first.waitFor()
    expect((await first.innerText()).split(/\s+/)).toEqual(['-', '0', '+'])
    await screenshot(page, 'waimai-detail-stepper')

    await openRoute(page, app.server.url, 'pages/shop/shop')
    await screenOf(page, 'pages/shop/shop').locator('.mall__tile').first().waitFor()
    await screenOf(page, 'pages/shop/shop').locator('.mall__tile').first().click()
    const goods = screenOf(page, 'pages/shop/goods/detail')
    await goods.waitFor({ state: 'visible' })
    expect(await goods.locator('.title-bar').count()).toBe(0)
    const bar = goods.locator('.mall-goods__bar')
    await bar.getByText('车载香薰 · 海洋清新 出风口夹式 持久淡香').waitFor()
    await bar.getByRole('img', { name: '分享' }).waitFor()
    expect(await page.title()).toBe('商品详情')
    await screenshot(page, 'mall-goods-detail')
    await bar.getByRole('button', { name: '返回' }).click()
    await screenOf(page, 'pages/shop/shop').waitFor({ state: 'visible' })
    await context.close()
  })
})
