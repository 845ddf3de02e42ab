import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../server/src/config'
import { codeKeyFor, encodeCode } from '../server/src/auth/payCodes'
import { merchantLogin } from './support/console'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../server/src/db/seed/009-payments'
import { tokenHash } from '../server/src/repositories/sessions'
import type { Page } from 'playwright-core'
import { addPayingUser, useApp } from './support/app'
import { addTestUser } from '../server/test/support/testServer'
import { newPhone, openRoute, screenshot, storeLogin } from './support/browser'
import { closeActivity, expectNotice, screenOf } from './support/screen'
import { balancesOf, credit, userAccount } from '../server/src/repositories/ledger'

const app = useApp()
let serial = 0
const SHOP = 1
const MENU = 'pages/waimai/detail'
const CHECKOUT = 'pages/waimai/jiesuan'

/** A logged-in user with the payment password "123456", `fen` on the balance and a default address. */
async function orderingUser(fen: number) {
  const user = await addPayingUser(app.server, `1394567${String(++serial).padStart(4, '0')}`)
  const db = app.server.ctx.db
  if (fen > 0) await credit(db, userAccount(user.id), { fund: 'balance', amountFen: fen, kind: 'opening' })
  await db.insertInto('addresses').values({ user_id: user.id, name: '林晓', phone: user.phone, address: '东区7号楼 301', is_default: 1 }).execute()
  return user
}

/** Types digits on the payment pad, as a finger does. */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()
}

/** Opens the shop's menu and leaves it free of the coupon or activity pop-up. */
async function openMenu(page: Page): Promise<void> {
  await openRoute(page, app.server.url, `${MENU}?ggShopId=${SHOP}&ggShopName=${encodeURIComponent('一食堂·川湘小炒')}`)
  const menu = screenOf(page, MENU)
  await menu.locator('.goods-cell').first().waitFor()
  await page.waitForTimeout(500)
  if (await page.locator('.coupon-pop:visible').count()) await page.mouse.click(10, 10)
  if (await page.locator('.activity:visible').count()) await page.getByRole('button', { name: '关闭' }).click()
}

/** A user with that balance, logged in on a new phone, at the shop's menu. */
async function phoneAtMenu(balanceFen: number) {
  const user = await orderingUser(balanceFen)
  const { context, page } = await newPhone(app.browser)
  await storeLogin(context, user)
  await openMenu(page)
  return { user, context, page, menu: screenOf(page, MENU) }
}

describe('the road of one food order', () => {
  it('menu → cart → "外卖" → checkout → balance with password → success; the balance and the order list agree', async () => {
    const { user, context, page, menu } = await phoneAtMenu(10_000)
    await screenshot(page, 'order-menu')

    const plus = menu.locator('.goods-cell').first().getByRole('button', { name: '增加' })
    await plus.click()
    await plus.click()
    await menu.locator('.goods-cell').nth(1).getByRole('button', { name: '增加' }).click()
    await expect.poll(() => menu.locator('[data-test="cart-bar"]').textContent()).toContain('已选 3 份')
    await screenshot(page, 'order-menu-cart')

    await menu.getByRole('button', { name: '结算' }).click()
    await page.getByText('请选择外卖/堂食').waitFor()
    await screenshot(page, 'order-choice')
    await page.getByRole('button', { name: '外卖', exact: true }).click()
    const checkout = screenOf(page, CHECKOUT)
    await checkout.waitFor({ timeout: 8000 })
    await checkout.getByText('东区7号楼 301').waitFor()
    expect(await page.title()).toBe('外卖')
    await screenshot(page, 'order-checkout')

    const orderRow = await app.server.ctx.db.selectFrom('food_orders').select(['order_no', 'goods_fen', 'songcan_fen']).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    await checkout.locator('.bar__pay').click()
    await page.getByText('确认付款').waitFor()
    await page.getByText('余额支付').click()
    await screenshot(page, 'order-pay-sheet')
    await page.locator('.sheet__pay').click()
    await page.locator('.pay-pwd').waitFor()
    await page.getByText('确认付款').waitFor({ state: 'hidden' })
    await screenshot(page, 'order-password')
    await typeOnPad(page, '123456')
    await expectNotice(page, '支付成功')
    await screenOf(page, 'pages/waimai/success').getByText('支付成功').first().waitFor({ timeout: 8000 })
    await screenshot(page, 'order-success')

    const charged = orderRow.goods_fen + orderRow.songcan_fen
    expect((await balancesOf(app.server.ctx.db, userAccount(user.id))).balanceFen).toBe(10_000 - charged)

    // The orders tab lists it as paid, with the amount the server charged: goods and delivery fee.
    await screenOf(page, 'pages/waimai/success').getByRole('button').click()
    await screenOf(page, 'pages/index/index').waitFor()
    await closeActivity(page)
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    const orders = screenOf(page, 'pages/dingdan/dingdan')
    await orders.getByRole('button', { name: '已付款' }).click()
    const card = orders.locator('[data-test="order-card"]', { hasText: orderRow.order_no })
    await card.waitFor()
    expect(await card.locator('.order-card__paid').textContent()).toBe(`实付款:￥${charged / 100}`)
    expect(await card.textContent()).toContain('已支付')
    await screenshot(page, 'order-list')
    await context.close()
  })
})

describe('a dine-in order and its pickup code', () => {
  it('paid through the provider sandbox, shows its pickup code; the merchant page verifies it and the app shows "核验成功!" live', async () => {
    const { user, context, page, menu } = await phoneAtMenu(0)
    await menu.locator('.goods-cell').first().getByRole('button', { name: '增加' }).click()
    await menu.getByRole('button', { name: '结算' }).click()
    await page.getByRole('button', { name: '堂食', exact: true }).click()
    const checkout = screenOf(page, CHECKOUT)
    await checkout.waitFor({ timeout: 8000 })
    await expect.poll(() => page.title()).toBe('堂食')
    expect(await checkout.locator('[data-test="address"]').count()).toBe(0)
    await screenshot(page, 'order-checkout-dinein')
    await checkout.locator('.bar__pay').click()
    await page.getByText('确认付款').waitFor()
    await page.locator('.sheet__pay').click()
    const sandbox = page.getByRole('dialog', { name: '模拟支付' })
    await sandbox.waitFor()
    await page.getByText('确认支付').click()

    const pickup = screenOf(page, 'pages/waimai/tangshi')
    await pickup.waitFor({ timeout: 8000 })
    const row = await app.server.ctx.db.selectFrom('food_orders').select(['id', 'order_no', 'status', 'paid_fen', 'goods_fen']).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 1, paid_fen: row.goods_fen })
    await expect.poll(() => pickup.locator('[data-test="pickup-no"]').textContent()).toBe(String(row.id))
    await pickup.locator('canvas.qr-code').waitFor()
    await screenshot(page, 'order-pickup-code')

    // The shop scans the code: its content, as the app signs it for this login.
    const secret = app.server.ctx.keys.codeSecret
    const code = encodeCode(JSON.stringify({ ggNo: row.order_no, type: '0', waimai: '1' }), codeKeyFor(secret, user.id, tokenHash(user.token)))
    const till = await app.browser.newContext({ viewport: { width: 1100, height: 800 }, locale: 'zh-CN' })
    const shop = await till.newPage()
    await shop.goto(`${app.server.url}/merchant`)
    await merchantLogin(shop, 'shop1')
    const queued = shop.locator(`[data-order="${row.order_no}"]`)
    await queued.waitFor()
    await shop.getByText('实时').waitFor()
    await queued.getByRole('button', { name: '接单' }).click()
    await queued.getByText('备餐中').waitFor()
    await queued.getByRole('button', { name: '备餐完成' }).click()
    await queued.getByText('请到店取餐').waitFor()
    await shop.getByPlaceholder('用扫码枪扫描顾客的取餐码，或粘贴取餐码内容').fill(code)
    await shop.screenshot({ path: join(REPO_ROOT, '.tmp/screens/merchant-orders.png') })
    await shop.getByRole('button', { name: '核验', exact: true }).click()
    await shop.getByText('核验成功').waitFor()

    await pickup.getByText('核验成功!').waitFor()
    expect(await pickup.locator('[data-test="pickup-no"]').textContent()).toBe(row.order_no)
    await screenshot(page, 'order-pickup-verified')
    expect((await app.server.ctx.db.selectFrom('food_orders').select('status').where('id', '=', row.id).executeTakeFirstOrThrow()).status).toBe(4)
    // A code verifies once.
    await shop.getByPlaceholder('用扫码枪扫描顾客的取餐码，或粘贴取餐码内容').fill(code)
    await shop.getByRole('button', { name: '核验', exact: true }).click()
    await shop.getByText('该订单不可核验').waitFor()
    await till.close()
    await context.close()
  })

  it('a user who logs in on the login screen hears the pickup code verified, without restarting the app', async () => {
    const user = await orderingUser(0)
    const ggNo = `DD${Date.now()}0002`
    const db = app.server.ctx.db
    // accepted by the shop: only such an order's code verifies
    const { id } = await db.insertInto('food_orders').values({ order_no: ggNo, user_id: user.id, shop_id: SHOP, order_type: 2, info: '堂食', status: 2, goods_fen: 1000, paid_fen: 1000 }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('food_order_lines').values({ order_id: id, goods_id: 1, name: '测试菜', price_fen: 1000, num: 1, baozhuang_fen: 0, delivery_time: 20 }).execute()

    // Started logged out: the channel has no phone to open for.
    const { context, page } = await newPhone(app.browser)
    await openRoute(page, app.server.url, 'pages/login/login')
    const login = screenOf(page, 'pages/login/login')
    await login.getByPlaceholder('手机号').fill(user.phone)
    await login.getByPlaceholder('密码').fill('secret123')
    await login.getByText('查看并同意').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expectNotice(page, '登录成功')
    await screenOf(page, 'pages/index/index').waitFor()
    await closeActivity(page)

    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    const orders = screenOf(page, 'pages/dingdan/dingdan')
    await orders.getByRole('button', { name: '待接单' }).click()
    await orders.locator('[data-test="order-card"]', { hasText: ggNo }).getByRole('button', { name: '取餐码' }).click()
    const pickup = screenOf(page, 'pages/waimai/tangshi')
    await pickup.locator('canvas.qr-code').waitFor()

    // The shop verifies the code the app shows, signed for the login just made.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    const code = encodeCode(JSON.stringify({ ggNo, type: '0', waimai: '1' }), codeKeyFor(app.server.ctx.keys.codeSecret, user.id, tokenHash(token)))
    const shopLogin = await app.server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop1', password: DEMO_SHOP_PASSWORD_DEFAULT } })
    const merchantToken = (shopLogin.json() as { data: { token: string } }).data.token
    const verified = await app.server.app.inject({ method: 'POST', url: '/merchant/api/orders/heyan', payload: { code }, headers: { 'merchant-token': merchantToken } })
    expect(verified.json()).toMatchObject({ code: 200 })

    await pickup.getByText('核验成功!').waitFor()
    await screenshot(page, 'order-pickup-verified-after-login')
    await context.close()
  })

  it('the till names a delivery order as the app does, and its row follows a rider live', async () => {
    const buyer = await orderingUser(0)
    const ggNo = `WM${Date.now()}0003`
    const db = app.server.ctx.db
    const { id } = await db.insertInto('food_orders').values({ order_no: ggNo, user_id: buyer.id, shop_id: SHOP, order_type: 1, info: '外卖', status: 2, goods_fen: 1000, paid_fen: 1000, address: '东区7号楼 301' }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('food_order_lines').values({ order_id: id, goods_id: 1, name: '测试菜', price_fen: 1000, num: 1, baozhuang_fen: 0, delivery_time: 20 }).execute()
    const rider = await addTestUser(app.server.ctx, `1377567${String(++serial).padStart(4, '0')}`)
    await db.insertInto('rider_applications').values({ user_id: rider.id, status: 1, name: '骑手', phone: rider.phone }).execute()
    const riderCall = (url: string, payload: Record<string, unknown>) => app.server.app.inject({ method: 'POST', url, payload, headers: { token: rider.token } })

    const till = await app.browser.newContext({ viewport: { width: 1100, height: 800 }, locale: 'zh-CN' })
    const shop = await till.newPage()
    await shop.goto(`${app.server.url}/merchant`)
    await merchantLogin(shop, 'shop1')
    const row = shop.locator(`[data-order="${ggNo}"]`)
    await row.getByText('匹配骑手中...').waitFor()
    await shop.getByText('实时').waitFor()

    expect((await riderCall('/order/api/qsjorder', { userId: String(rider.id), ggNo })).json()).toMatchObject({ data: { code: 200 } })
    await row.getByText('正在配送...').waitFor()
    await shop.screenshot({ path: join(REPO_ROOT, '.tmp/screens/merchant-orders-rider.png') })
    expect((await riderCall('/order/api/sdorder', { ggNo })).json()).toMatchObject({ data: { code: 200 } })
    await row.waitFor({ state: 'detached' })
    await till.close()
  })

  it('a customer reminder appears on the merchant page live', async () => {
    const user = await orderingUser(10_000)
    const ggNo = `DD${Date.now()}0001`
    const db = app.server.ctx.db
    const { id } = await db.insertInto('food_orders').values({ order_no: ggNo, user_id: user.id, shop_id: SHOP, order_type: 2, info: '堂食', status: 1, goods_fen: 1000 }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('food_order_lines').values({ order_id: id, goods_id: 1, name: '测试菜', price_fen: 1000, num: 1, baozhuang_fen: 0, delivery_time: 20 }).execute()
    const till = await app.browser.newContext({ viewport: { width: 1100, height: 800 }, locale: 'zh-CN' })
    const shop = await till.newPage()
    await shop.goto(`${app.server.url}/merchant`)
    await merchantLogin(shop, 'shop1')
    await shop.locator(`[data-order="${ggNo}"]`).waitFor()
    await shop.getByText('实时').waitFor()

    const { context, page } = await newPhone(app.browser)
    await storeLogin(context, user)
    await openRoute(page, app.server.url, 'pages/dingdan/dingdan')
    const orders = screenOf(page, 'pages/dingdan/dingdan')
    await orders.getByRole('button', { name: '已付款' }).click()
    await orders.locator('[data-test="order-card"]', { hasText: ggNo }).getByRole('button', { name: '提醒商家' }).click()
    await shop.getByText(`尾号${user.phone.slice(-4)} 提醒您尽快处理订单`).waitFor()
    await till.close()
    await context.close()
  })
})
