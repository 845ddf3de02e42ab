import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { balancesOf, credit, unbalancedAccounts, userAccount } from '../server/src/repositories/ledger'
import { addPayingUser, useApp } from './support/app'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { merchantLogin, openConsole } from './support/console'
import { DEFAULT_ADMIN_PASSWORD } from '../server/src/config'
import { screenOf } from './support/screen'
import { countSounds, playedSounds } from './support/sounds'

const app = useApp()
let serial = 0
const SHOP_ACCOUNT = 'shop1'
const SHOP = 1
const ORDERS_TAB = 'pages/dingdan/dingdan'
const NEW_ORDER_CHIME = '/static/mp3/xindingdan.wav'

/** A student with 100 yuan, logged in on a phone. */
async function student() {
  const user = await addPayingUser(app.server, `1398800${String(++serial).padStart(4, '0')}`)
  await credit(app.server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 10_000, kind: 'opening' })
  return user
}

/** The student's paid dine-in order of the shop's first goods, paid from the balance. */
async function paidDineIn(user: { id: number; phone: string; token: string }): Promise<{ ggNo: string; pickupNo: number }> {
  const headers = { token: user.token, user: user.phone }
  const menu = (await app.server.app.inject({ url: '/api/shop/getflgoods', query: { ggShopId: String(SHOP) } })).json() as { data: { code: number; data: { goods: { id: number }[] }[] } }
  const goodsId = menu.data.data[0].goods[0].id
  const made = await app.server.app.inject({
    method: 'POST',
    url: '/order/api/addorder',
    headers,
    payload: { ggType: 2, ggInfo: '堂食', ggShopId: SHOP, ggShopName: 'x', ggUserId: user.id, ggWaimaiStatus: 1, order: String(goodsId), price: '0', number: 1, orderData: '[]' },
  })
  const ggNo = (made.json() as { data: { data: string } }).data.data
  const paid = await app.server.app.inject({ method: 'POST', url: '/order/api/payokDaodian', headers, payload: { zfpassword: '123456', ggNo, couponId: '', type: '' } })
  expect((paid.json() as { data: { code: number } }).data.code).toBe(200)
  const row = await app.server.ctx.db.selectFrom('food_orders').select('id').where('order_no', '=', ggNo).executeTakeFirstOrThrow()
  return { ggNo, pickupNo: row.id }
}

/** The shop's till in a browser window of the size, logged in, live. */
async function openTill(browser: Browser, viewport = { width: 1024, height: 768 }) {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', hasTouch: true })
  await countSounds(context)
  const page = await context.newPage()
  await page.goto(`${app.server.url}/merchant`)
  await merchantLogin(page, SHOP_ACCOUNT)
  await page.getByText('实时', { exact: true }).waitFor()
  return { context, page }
}

/** The student's orders tab on a phone, on one state's tab. */
async function ordersTab(user: { id: number; phone: string; token: string }, tab: string) {
  const { context, page } = await newPhone(app.browser)
  await storeLogin(context, user)
  await openRoute(page, app.server.url, ORDERS_TAB)
  await expect.poll(() => app.server.ctx.hub.isOnline(`${user.phone}user`)).toBe(true)
  const list = screenOf(page, ORDERS_TAB)
  await list.getByRole('button', { name: tab, exact: true }).click()
  return { context, page, list }
}

const balanceOf = async (userId: number) => (await balancesOf(app.server.ctx.db, userAccount(userId))).balanceFen

/** Whether the element lies wholly inside the page's viewport, as measured in the browser. */
async function insideViewport(page: Page, selector: string): Promise<boolean> {
  const box = await page.locator(selector).first().boundingBox()
  const view = page.viewportSize()
  if (!box || !view) return false
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height
}

describe('the till through a shift', () => {
  it.each([
    [{ width: 1024, height: 768 }, 'till-1024x768'],
    [{ width: 768, height: 1024 }, 'till-768x1024'],
  ])('at %o shows the first queue action without scrolling, with big targets, big text and the pickup number', async (viewport, shot) => {
    const user = await student()
    const { pickupNo, ggNo } = await paidDineIn(user)
    await paidDineIn(user)
    const { context, page } = await openTill(app.browser, viewport)
    const row = page.locator(`[data-order="${ggNo}"]`)
    await row.waitFor()
    // shop staff see their own page only
    expect(await page.getByRole('tab').allTextContents()).toEqual(['商家收款'])
    expect(await row.locator('.ticket__no').textContent()).toContain(String(pickupNo))
    expect(await insideViewport(page, '.ticket button')).toBe(true)
    await screenshot(page, shot)

    const small = await page.evaluate(() => {
      const found: string[] = []
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.till button, .till input:not([type="file"]), .till textarea, .till label.till__way, .till label.queue__upload'))) {
        const r = el.getBoundingClientRect()
        if (r.width > 0 && (r.height < 44 || r.width < 44)) found.push(`${el.className} ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
      const walker = document.createTreeWalker(document.querySelector('.till') ?? document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!parent || node.textContent?.trim() === '' || parent.getClientRects().length === 0) continue
        const size = parseFloat(getComputedStyle(parent).fontSize)
        if (size < 16) found.push(`${parent.className} "${node.textContent?.trim().slice(0, 12)}" ${size}px`)
      }
      return found
    })
    expect(small).toEqual([])
    await context.close()
  })

  it('chimes and counts a new paid order in the title, newest on top', async () => {
    const user = await student()
    const { context, page } = await openTill(app.browser)
    await expect.poll(() => page.title()).toMatch(/Quillop 商家收款$/)
    const before = (await playedSounds(page)).length
    const { ggNo } = await paidDineIn(user)
    await page.locator(`[data-order="${ggNo}"]`).waitFor()
    await expect.poll(async () => (await playedSounds(page)).slice(before)).toEqual([NEW_ORDER_CHIME])
    await expect.poll(() => page.title()).toMatch(/^\(\d+\) Quillop 商家收款$/)
    expect(await page.locator('.ticket').first().getAttribute('data-order')).toBe(ggNo)

    // the day at a glance counts it, with its chart drawn by the chart library
    await expect.poll(async () => Number(await page.locator('[data-test="today-orders"]').textContent())).toBeGreaterThan(0)
    await page.locator('.today canvas').waitFor()

    // accepting it takes it off the count; the chime stays quiet
    const waiting = Number(/^\((\d+)\)/.exec(await page.title())?.[1])
    await page.locator(`[data-order="${ggNo}"]`).getByRole('button', { name: '接单' }).click()
    await expect.poll(() => page.title()).toBe(waiting > 1 ? `(${waiting - 1}) Quillop 商家收款` : 'Quillop 商家收款')
    expect((await playedSounds(page)).slice(before)).toEqual([NEW_ORDER_CHIME])

    // resting asks first
    await page.getByRole('button', { name: '营业中（点击休息）' }).click()
    const dialog = page.getByRole('dialog', { name: '确定休息吗？' })
    await dialog.waitFor()
    await screenshot(page, 'till-rest-confirm')
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '营业中（点击休息）' }).waitFor()
    await context.close()
  })

  it('refuses a paid order with a reason: the student is refunded, told, and the app lists it as 已退款 live', async () => {
    const user = await student()
    const { ggNo, pickupNo } = await paidDineIn(user)
    expect(await balanceOf(user.id)).toBeLessThan(10_000)
    const phone = await ordersTab(user, '已退款')
    const { context, page } = await openTill(app.browser)
    const row = page.locator(`[data-order="${ggNo}"]`)
    await row.getByRole('button', { name: '拒单' }).click()
    const dialog = page.getByRole('dialog', { name: `拒单：自取单号 ${pickupNo}` })
    await dialog.getByRole('button', { name: '确认拒单' }).click()
    await dialog.getByText('请填写原因').waitFor()
    await dialog.getByLabel('原因').fill('今日售罄')
    await screenshot(page, 'till-refuse')
    await dialog.getByRole('button', { name: '确认拒单' }).click()
    await page.getByText('已拒单，款项已原路退回').waitFor()
    await row.waitFor({ state: 'detached' })

    expect(await balanceOf(user.id)).toBe(10_000)
    const records = await app.server.ctx.db.selectFrom('refunds').select(['reason', 'actor']).where('payment', '=', ggNo).execute()
    expect(records).toEqual([{ reason: '今日售罄', actor: 'shop:1' }])
    // the student's app: the notice, and the order on the refunded tab without a reload
    await phone.page.getByText('订单已退款，款项已原路退回').waitFor()
    const card = phone.list.locator('[data-test="order-card"]', { hasText: ggNo })
    await card.getByText('已退款').waitFor()
    await screenshot(phone.page, 'orders-refunded')
    // the chart library stays with the console pages
    const loaded = await phone.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    expect(loaded.some((name) => name.includes('/assets/'))).toBe(true)
    expect(loaded.filter((name) => name.includes('SeriesChart'))).toEqual([])
    expect(await unbalancedAccounts(app.server.ctx.db)).toEqual([])
    await phone.context.close()
    await context.close()
  })

  it("an accepted order's 备餐完成 reaches the student's order list without a reload", async () => {
    const user = await student()
    const { ggNo } = await paidDineIn(user)
    const phone = await ordersTab(user, '配送/取餐')
    const { context, page } = await openTill(app.browser)
    const row = page.locator(`[data-order="${ggNo}"]`)
    await row.getByRole('button', { name: '接单' }).click()
    await row.getByRole('button', { name: '备餐完成' }).click()
    await row.getByText('请到店取餐').waitFor()
    await phone.page.getByText('餐品已备好，请到店取餐').waitFor()
    const card = phone.list.locator('[data-test="order-card"]', { hasText: ggNo })
    await card.waitFor()
    await screenshot(phone.page, 'orders-ready-live')
    // its detail: the dishes, what was charged, and each step with its time
    await card.getByRole('link').click()
    const detail = screenOf(phone.page, 'pages/dingdan/detail')
    await detail.getByText('备餐完成，请到店取餐').waitFor()
    expect(await detail.locator('.detail__step').count()).toBe(4)
    expect(await detail.locator('.detail__step-time').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await detail.getByText('￥15.8').first().waitFor()
    await screenshot(phone.page, 'order-detail')
    await phone.context.close()
    await context.close()
  })

  it('voids its own charge after a confirmation, and the customer has the money back', async () => {
    const user = await student()
    const payments = app.server.ctx.repos.shopPayments
    expect(await payments.payShop({ userId: user.id, shopId: SHOP, shopName: '店', amountFen: 8800, way: 'code' })).toBe('paid')
    expect(await balanceOf(user.id)).toBe(1200)
    const { context, page } = await openTill(app.browser)
    const charge = page.locator('.till__payment', { hasText: '￥88' }).first()
    await charge.getByRole('button', { name: '撤销' }).click()
    const dialog = page.getByRole('dialog', { name: '撤销这笔收款？' })
    await dialog.getByText('￥88 将退回').waitFor()
    await screenshot(page, 'till-void-confirm')
    await dialog.getByRole('button', { name: '撤销收款' }).click()
    await page.getByText('已撤销收款，款项已退回顾客余额').waitFor()
    await charge.getByText('已撤销').waitFor()
    expect(await balanceOf(user.id)).toBe(10_000)
    await context.close()
  })

  it('the admin page refunds a completed payment with a reason', async () => {
    const user = await student()
    const { ggNo } = await paidDineIn(user)
    const admin = await openConsole(app.browser, `${app.server.url}/admin`)
    const page = admin.page
    await page.getByPlaceholder('管理员密码').fill(DEFAULT_ADMIN_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('button', { name: '退款', exact: true }).click()
    await page.getByLabel('顾客手机号').fill(user.phone)
    await page.getByRole('button', { name: '查询' }).click()
    const entry = page.locator(`[data-payment="${ggNo}"]`)
    await entry.getByRole('button', { name: '退款' }).click()
    const dialog = page.getByRole('dialog', { name: '确认退款？' })
    await dialog.getByLabel('退款原因').fill('顾客投诉菜品有异物')
    await screenshot(page, 'admin-refund')
    await dialog.getByRole('button', { name: '确认退款' }).click()
    await entry.getByText('已退款').waitFor()
    expect(await balanceOf(user.id)).toBe(10_000)
    expect(await app.server.ctx.db.selectFrom('refunds').select(['actor', 'reason']).where('payment', '=', ggNo).execute()).toEqual([
      { actor: 'admin', reason: '顾客投诉菜品有异物' },
    ])
    // the campus's takings over thirty days, today's refund left out
    await page.getByRole('button', { name: '收入', exact: true }).click()
    await page.locator('.takings canvas').waitFor()
    await page.getByText('近30天各店收入（元）').waitFor()
    await screenshot(page, 'admin-takings')
    // the refund is in the audit list: who, what, when
    await page.getByRole('button', { name: '操作记录', exact: true }).click()
    const row = page.locator('.audit__table tr', { hasText: `payment=${ggNo}` })
    await row.getByText('管理员').waitFor()
    await row.getByText('/admin/api/refunds').waitFor()
    await screenshot(page, 'admin-audit')
    await admin.expectClean()
    await admin.context.close()
  })
})
