import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './support/app'
import { newPhone, screenshot, storeLogin } from './support/browser'
import { closeActivity, screenOf } from './support/screen'
import { addTestUser } from '../server/test/support/testServer'

const app = useApp()

const home = (page: Page) => screenOf(page, 'pages/index/index')

/** A visitor's first start: the home tab, with the activity pop-up closed. */
async function openHome(): Promise<Page> {
  const { page } = await newPhone(app.browser)
  await page.goto(app.server.url)
  await home(page).getByText('快餐简餐').waitFor()
  await closeActivity(page)
  return page
}

describe('home tab', () => {
  it('shows a visitor the whole home screen with real data', async () => {
    const { page } = await newPhone(app.browser)
    await page.goto(app.server.url)
    const screen = home(page)
    await screen.getByText('茶语时光').waitFor()
    // The current recharge activity greets the visitor.
    await page.locator('.huodong img').waitFor()
    expect(await page.locator('.huodong img').getAttribute('src')).toBe('/static/image/hongbao.png')
    // Let the pop-up finish its entrance before the picture is taken.
    await page.waitForTimeout(400)
    await screenshot(page, 'home-activity')
    await closeActivity(page)

    expect(await page.locator('.van-tabbar').innerText()).toMatch(/首页\s*订单\s*校园\s*我的/)
    await screen.getByText('开启定位').waitFor()
    await screen.getByPlaceholder('搜索商品').waitFor()
    expect(await screen.locator('.grid__name').allTextContents()).toEqual([
      '快餐简餐', '面食粥点', '米粉米线', '麻辣烫', '汉堡炸鸡', '奶茶饮品', '水果鲜花', '全部',
    ])
    expect(await screen.locator('.promo__label').allTextContents()).toEqual(['免费配送', '新品优惠', '精选热门', '商家推荐'])
    await screen.getByText('登录可享受更多福利哦`').waitFor()
    await screen.getByText('登录/注册').waitFor()
    await screenshot(page, 'home')

    // Scrolling to the end fetches the second page of shops; resting shops are never drawn.
    await screen.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screen.getByText('没有更多数据了').waitFor()
    expect(await screen.locator('.shop').count()).toBe(12)
    expect(await screen.getByText('花语鲜花').count()).toBe(0)
    await screenshot(page, 'home-scrolled')
    await page.close()
  })

  it('opens the shops of a tapped category', async () => {
    const page = await openHome()
    await home(page).getByText('面食粥点').click()
    const shops = screenOf(page, 'pages/waimai/shopsClass')
    await shops.getByText('老北京炸酱面馆').waitFor()
    await shops.getByText('兰州牛肉拉面').waitFor()
    expect(await shops.getByText('茶语时光').count()).toBe(0)
    const hash = decodeURIComponent(await page.evaluate(() => location.hash))
    expect(hash).toContain('pages/waimai/shopsClass?')
    expect(hash).toContain('classId=2')
    expect(hash).toContain('ggClassName=面食粥点')
    await page.close()
  })

  it('opens the search screen when the search box gains focus', async () => {
    const page = await openHome()
    await home(page).getByPlaceholder('搜索商品').click()
    await screenOf(page, 'pages/waimai/search').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/waimai/search')
    await page.close()
  })

  it('lists the goods of a promotion tab page by page', async () => {
    const page = await openHome()
    const screen = home(page)
    await screen.locator('.tabs').getByText('免费配送').click()
    await expect.poll(() => screen.locator('.tile').count()).toBe(10)
    await screen.getByText('上拉显示更多').waitFor()
    await screen.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screen.getByText('没有更多数据了').waitFor()
    expect(await screen.locator('.tile').count()).toBe(12)
    await screenshot(page, 'home-goods')
    await screen.locator('.tile').first().click()
    await screenOf(page, 'pages/waimai/detail').waitFor()
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('ggid=1')
    await page.close()
  })

  it('reminds a logged-in user without a payment password and leads to setting one', async () => {
    const user = await addTestUser(app.server.ctx, '13900000031')
    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await page.goto(app.server.url)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('为了您的支付安全，请先设置支付密码！').waitFor()
    expect(await home(page).getByText('登录/注册').count()).toBe(0)
    await dialog.getByText('确定').click()
    await screenOf(page, 'pages/user/password/pay_password').waitFor()
    await page.close()
  })
})
