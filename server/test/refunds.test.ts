/*
 * Checks the ways a payment is undone: a shop refuses or cancels an order, a till voids its own
 * charge, or an administrator refunds either. A case typically creates a buyer with known funds,
 * takes a snapshot, pays, undoes the payment and compares the funds with the snapshot. Refund
 * rows, captured notices and the ledger then show that the money went back once and to the fund it
 * came from. Server, clock and notice list are shared, so a case that moves the clock sets it
 * back, and one that reads notices empties the list first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../src/auth/passwords'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { balancesOf, credit, ledgerOf, unbalancedAccounts, userAccount } from '../src/repositories/ledger'
import { creditShopFunds, shopFundsOf } from '../src/repositories/shopFunds'
import { VOID_WINDOW_MS } from '../src/refunds/refunds'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { call, resultOf } from './support/wallet'

let server: TestServer
let serial = 0
/**
 * The server reads its time from here. It stands still until a case assigns it, which lets the
 * void test pass ten minutes without waiting.
 */
let clock = Date.now()
const published: [string, Record<string, unknown>][] = []
const PAY_PASSWORD = '246810'
const SHOP = 1
const OTHER_SHOP = 3

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  // The original is taken, bound to its object, before the property is replaced; calling the
  // property from inside the wrapper would recurse without end.
  const raise = server.ctx.notices.raise.bind(server.ctx.notices)
  // Records the notice and then passes it on with the same transaction, so the server behaves as
  // before. The entry is added before the real call, so it stays listed even if that call fails.
  server.ctx.notices.raise = async (trx, key, frame) => {
    published.push([key, frame])
    return raise(trx, key, frame)
  }
})
afterAll(() => server.close())

interface Buyer {
  id: number
  phone: string
  token: string
}

/** A user with a payment password, a default address and 1000 yuan in each fund. */
async function buyer(): Promise<Buyer> {
  const user = await addTestUser(server.ctx, `1397000${String(++serial).padStart(4, '0')}`)
  const db = server.ctx.db
  // Only the hash is stored, while paidOrder sends the plain password with the payment.
  await db.updateTable('users').set({ pay_password_hash: await hashSecret(PAY_PASSWORD) }).where('id', '=', user.id).execute()
  // Going through credit writes a ledger row with each amount. Setting the balances directly would
  // make the unbalancedAccounts check at the end fail.
  for (const fund of ['balance', 'jiangjin'] as const) await credit(db, userAccount(user.id), { fund, amountFen: 100_000, kind: 'recharge' })
  // These funds belong to a pair of user and shop and are read by shopFundsOf, apart from
  // balancesOf.
  await creditShopFunds(db, user.id, SHOP, { amountFen: 100_000, kind: 'recharge' })
  await db.insertInto('addresses').values({ user_id: user.id, name: '张三', phone: user.phone, address: '3号楼 502', is_default: 1 }).execute()
  return user
}

/**
 * Joins all the funds in one object, so a single comparison also catches money that came back to
 * the wrong fund.
 */
const funds = async (user: Buyer) => ({ ...(await balancesOf(server.ctx.db, userAccount(user.id))), shopFen: await shopFundsOf(server.ctx.db, user.id, SHOP) })

/** A paid order of two units of the shop's first goods, paid by `path` (delivery unless told). */
async function paidOrder(user: Buyer, path = '/order/api/payok', extra: Record<string, unknown> = {}, type = 1): Promise<string> {
  const categories = resultOf(await call(server, null, 'GET', '/api/shop/getflgoods', { ggShopId: SHOP })).data as { goods: { id: number }[] }[]
  const goodsId = categories[0].goods[0].id
  const made = resultOf(
    await call(server, user, 'POST', '/order/api/addorder', {
      ggType: type, ggInfo: '外卖', ggShopId: SHOP, ggShopName: 'x', ggUserId: user.id, ggWaimaiStatus: 1,
      order: `${goodsId},${goodsId}`, price: '0.01', number: 2, orderData: '[]',
    }),
  )
  const ggNo = made.data as string
  // The extra fields are spread last, so a caller can replace the empty couponId with a real one.
  const paid = resultOf(await call(server, user, 'POST', path, { zfpassword: PAY_PASSWORD, ggNo, couponId: '', type: '1', ...extra }))
  // Stops a case at the payment itself, since a refund test on an unpaid order would fail later
  // with a misleading message.
  expect(paid.code).toBe(200)
  return ggNo
}

/**
 * Logs in through the real route. The account decides which shop the token acts for: shop1 acts
 * for shop 1, as the refund's actor 'shop:1' shows.
 */
async function merchantToken(account: string): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account, password: DEMO_SHOP_PASSWORD_DEFAULT } })
  return (res.json() as { data: { token: string } }).data.token
}

/**
 * Gives back just the parsed body, so the cases judge code and msg and not the HTTP status.
 */
const asShop = async (token: string, url: string, payload: Record<string, unknown>) =>
  (await server.app.inject({ method: 'POST', url, payload, headers: { 'merchant-token': token } })).json() as { code: number; msg: string }

const asAdmin = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => {
  // The token is issued straight from the server's context for each call, with no login step.
  const token = await server.ctx.adminTokens.issue()
  // A GET sends the payload as the query string, a POST as the JSON body.
  const res = await server.app.inject({ method, url, ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }), headers: { 'admin-token': token } })
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * In the cases below 1 is a paid order, 2 an accepted one, 3 one taken by a rider, 4 a completed
 * one and 5 a refunded one.
 */
const statusOf = async (ggNo: string) =>
  (await server.ctx.db.selectFrom('food_orders').select('status').where('order_no', '=', ggNo).executeTakeFirstOrThrow()).status
/**
 * The payment key is the plain order number for an order and 'shop-payment:' with the row id for a
 * till charge.
 */
const refundRows = (payment: string) => server.ctx.db.selectFrom('refunds').selectAll().where('payment', '=', payment).execute()

async function charge(user: Buyer, amountFen: number, shopId = SHOP): Promise<number> {
  const payments = server.ctx.repos.shopPayments
  expect(await payments.payShop({ userId: user.id, shopId, shopName: '店', amountFen, way: 'code' })).toBe('paid')
  // payShop reports 'paid' without an id, so the user's newest row is taken. That holds as long as
  // one user's charges are made one after another.
  const row = await server.ctx.db.selectFrom('shop_payments').select('id').where('user_id', '=', user.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

describe('a shop refuses or cancels a paid order', () => {
  it('refuses an order it has not accepted: the student is refunded in full, with a record and a notice, once', async () => {
    const user = await buyer()
    const kept = await paidOrder(user)
    // Taken after the first order is paid, so its price is already missing here; the refund must
    // bring back the second order's price and no more.
    const before = await funds(user)
    const ggNo = await paidOrder(user)
    const token = await merchantToken('shop1')
    // Both attempts must leave the order untouched, as the refusal that succeeds below needs it
    // still unaccepted. Another shop is told that the order does not exist.
    expect(await asShop(token, '/merchant/api/orders/refuse', { ggNo, reason: '' })).toMatchObject({ msg: '请填写原因' })
    expect(await asShop(await merchantToken('shop3'), '/merchant/api/orders/refuse', { ggNo, reason: '售罄' })).toMatchObject({ msg: '订单不存在' })
    // Drops notices captured so far, so the match below can only come from the refusal.
    published.splice(0)

    expect(await asShop(token, '/merchant/api/orders/refuse', { ggNo, reason: '今日售罄' })).toMatchObject({ code: 200, msg: '已拒单，款项已原路退回' })
    expect(await funds(user)).toEqual(before)
    expect(await statusOf(ggNo)).toBe(5)
    // Matching against a list of one element also checks that there is exactly one refund row.
    expect(await refundRows(ggNo)).toMatchObject([{ user_id: user.id, shop_id: SHOP, way: 'balance', reason: '今日售罄', actor: 'shop:1' }])
    expect(published).toContainEqual([`${user.phone}user`, expect.objectContaining({ code: 512, ggNo, reason: '今日售罄' })])
    const list = resultOf(await call(server, user, 'GET', '/order/api/getOdByUid', { ggUserId: user.id, pageNum: 1, pageSize: 10, ggStatus: 5 }))
    expect((list.data as { ggNo: string }[]).map((o) => o.ggNo)).toEqual([ggNo])
    expect(await statusOf(kept)).toBe(1)

    // The second refusal is answered as already refunded, and the unchanged funds show that it
    // paid nothing.
    expect(await asShop(token, '/merchant/api/orders/refuse', { ggNo, reason: '再来一次' })).toMatchObject({ msg: '该笔款项已退款' })
    expect(await funds(user)).toEqual(before)
  })

  // The payment route decides which fund pays, and the refund row must name that same fund in way.
  it.each([
    ['activity funds', '/order/api/payokhdj', 'jiangjin'],
    ["the shop's activity funds", '/order/api/payoksphdj', 'shop_funds'],
  ])('gives back to %s what paid', async (_name, path, way) => {
    await server.ctx.db.updateTable('shops').set({ hdj_status: 1 }).where('id', '=', SHOP).execute()
    const user = await buyer()
    const before = await funds(user)
    const ggNo = await paidOrder(user, path)
    // Without this check, a payment that took nothing would let the comparison after the refund
    // pass.
    expect(await funds(user)).not.toEqual(before)
    expect(await asShop(await merchantToken('shop1'), '/merchant/api/orders/refuse', { ggNo, reason: '太忙' })).toMatchObject({ code: 200 })
    expect(await funds(user)).toEqual(before)
    expect((await refundRows(ggNo))[0].way).toBe(way)
  })

  it('makes the coupon the order used usable again', async () => {
    const user = await buyer()
    // The claim is inserted without used_at, so a time found there later was set by the payment.
    await server.ctx.db.insertInto('coupon_claims').values({ user_id: user.id, source: 'shop', coupon_id: 1 }).execute()
    const ggNo = await paidOrder(user, '/order/api/payok', { couponId: 1, type: '1' })
    const usedAt = async () => (await server.ctx.db.selectFrom('coupon_claims').select('used_at').where('user_id', '=', user.id).executeTakeFirstOrThrow()).used_at
    expect(await usedAt()).not.toBeNull()
    expect(await asShop(await merchantToken('shop1'), '/merchant/api/orders/refuse', { ggNo, reason: '太忙' })).toMatchObject({ code: 200 })
    expect(await usedAt()).toBeNull()
  })

  it('cancels only an accepted order, not one ready at the counter or taken by a rider', async () => {
    const user = await buyer()
    const token = await merchantToken('shop1')
    const ggNo = await paidOrder(user)
    // Refuse and cancel do not overlap: a paid order can only be refused, and once accepted it can
    // only be cancelled. Each wrong call is answered with a changed state.
    expect(await asShop(token, '/merchant/api/orders/cancel', { ggNo, reason: '缺货' })).toMatchObject({ msg: '订单状态已变化' })
    expect(await asShop(token, '/merchant/api/orders/accept', { ggNo })).toMatchObject({ code: 200 })
    expect(await asShop(token, '/merchant/api/orders/refuse', { ggNo, reason: '缺货' })).toMatchObject({ msg: '订单状态已变化' })
    expect(await asShop(token, '/merchant/api/orders/cancel', { ggNo, reason: '缺货' })).toMatchObject({ code: 200, msg: '已取消订单，款项已原路退回' })
    // One row shows that the two rejected calls above left nothing behind.
    expect(await refundRows(ggNo)).toHaveLength(1)

    // a dine-in order that is ready waits at the counter: the shop refuses nothing more then
    const dineIn = await paidOrder(user, '/order/api/payokDaodian', {}, 2)
    await asShop(token, '/merchant/api/orders/accept', { ggNo: dineIn })
    await asShop(token, '/merchant/api/orders/ready', { ggNo: dineIn })
    expect(await asShop(token, '/merchant/api/orders/cancel', { ggNo: dineIn, reason: '缺货' })).toMatchObject({ msg: '订单状态已变化' })
    const carried = await paidOrder(user)
    // The state is set directly, since no rider takes part in this test.
    await server.ctx.db.updateTable('food_orders').set({ status: 3 }).where('order_no', '=', carried).execute()
    expect(await asShop(token, '/merchant/api/orders/cancel', { ggNo: carried, reason: '缺货' })).toMatchObject({ msg: '订单状态已变化' })
    expect(await refundRows(carried)).toEqual([])
  })
})

describe("an order's history", () => {
  it('lists each state the order reached with its time, for its owner only', async () => {
    const user = await buyer()
    const ggNo = await paidOrder(user)
    const token = await merchantToken('shop1')
    await asShop(token, '/merchant/api/orders/accept', { ggNo })
    await asShop(token, '/merchant/api/orders/cancel', { ggNo, reason: '缺货' })
    const found = resultOf(await call(server, user, 'GET', '/order/api/getOrderFind', { ggNo }))
    const history = (found.data as { stateHistory: { ggStatus: number; time: string }[] }).stateHistory
    // Created, paid, accepted, refunded, in the order they happened; states the order skipped,
    // such as 3 and 4, do not appear.
    expect(history.map((h) => h.ggStatus)).toEqual([0, 1, 2, 5])
    expect(history.every((h) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(h.time))).toBe(true)
    const other = await buyer()
    expect(resultOf(await call(server, other, 'GET', '/order/api/getOrderFind', { ggNo })).code).toBe(404)
  })
})

describe('a till voids its own charge', () => {
  it('within ten minutes, once, and only its own', async () => {
    const user = await buyer()
    const before = await funds(user)
    const id = await charge(user, 8800)
    const token = await merchantToken('shop1')
    // Tried before the rightful void, so that the charge is still open and ownership is the only
    // ground for refusal.
    expect(await asShop(await merchantToken('shop3'), '/merchant/api/charges/void', { id })).toMatchObject({ msg: '收款记录不存在' })
    published.splice(0)
    expect(await asShop(token, '/merchant/api/charges/void', { id })).toMatchObject({ code: 200 })
    expect(await funds(user)).toEqual(before)
    expect(published).toContainEqual([`${user.phone}user`, expect.objectContaining({ code: 512 })])
    expect(await asShop(token, '/merchant/api/charges/void', { id })).toMatchObject({ msg: '该笔款项已退款' })
    const shop = (await server.app.inject({ url: '/merchant/api/shop', headers: { 'merchant-token': token } })).json() as { data: { payments: Record<string, unknown>[] } }
    // The shop's own payment list must agree: once refunded, a charge is no longer offered for
    // voiding, even though the ten minutes have not passed.
    expect(shop.data.payments.find((p) => p.id === id)).toMatchObject({ refunded: true, voidable: false })

    const late = await charge(user, 500)
    // One minute beyond the window, so the charge is clearly late and the test does not depend on
    // how the exact limit is treated.
    clock += VOID_WINDOW_MS + 60_000
    expect(await asShop(token, '/merchant/api/charges/void', { id: late })).toMatchObject({ msg: '只能撤销10分钟内的收款' })
    // Ends the jump in time, so later cases on the same server run at the present again.
    clock = Date.now()
  })
})

describe('the admin page refunds a completed payment', () => {
  it('lists payments and refunds a completed order or a till charge with a reason', async () => {
    const user = await buyer()
    const before = await funds(user)
    const ggNo = await paidOrder(user)
    // Jumps to the completed state without accepting or delivering. The shop's cancel needs an
    // accepted order, so here the refund is left to the administrator.
    await server.ctx.db.updateTable('food_orders').set({ status: 4 }).where('order_no', '=', ggNo).execute()
    // Charged at another shop than the order, which shows that the administrator's list and
    // refunds are not tied to one shop.
    const id = await charge(user, 1200, OTHER_SHOP)
    const listed = (await asAdmin('GET', '/admin/api/payments', { phone: user.phone })).data as { payment: string; refunded: boolean }[]
    // Both sides are sorted because the order of the list is not part of what is tested.
    expect(listed.map((p) => p.payment).sort()).toEqual([ggNo, `shop-payment:${id}`].sort())

    expect(await asAdmin('POST', '/admin/api/refunds', { payment: ggNo, reason: '' })).toMatchObject({ msg: '请填写原因' })
    expect(await asAdmin('POST', '/admin/api/refunds', { payment: ggNo, reason: '菜品有异物' })).toMatchObject({ code: 200, msg: '退款成功' })
    expect(await asAdmin('POST', '/admin/api/refunds', { payment: `shop-payment:${id}`, reason: '重复收款' })).toMatchObject({ code: 200 })
    // Reached only when both refunds, the order's and the charge's, are back in the funds.
    expect(await funds(user)).toEqual(before)
    expect(await refundRows(ggNo)).toMatchObject([{ actor: 'admin', reason: '菜品有异物' }])
    const again = (await asAdmin('GET', '/admin/api/payments', { phone: user.phone })).data as { refunded: boolean }[]
    expect(again.every((p) => p.refunded)).toBe(true)
    // Sent without the admin token header, so it is turned away with a real HTTP 401, not with a
    // code in the body.
    expect((await server.app.inject({ method: 'POST', url: '/admin/api/refunds', payload: { payment: ggNo, reason: 'x' } })).statusCode).toBe(401)
  })

  // Each row holds a function and not a reference, because the order number or charge id exists
  // only once the payment is made.
  it.each([
    ['an order', async (user: Buyer) => paidOrder(user)],
    ['a till charge', async (user: Buyer) => `shop-payment:${await charge(user, 3300)}`],
  ])('refunds %s once of 20 concurrent refunds, and the ledger holds', async (_name, payment) => {
    const user = await buyer()
    const before = await funds(user)
    const ref = await payment(user)
    // All 20 start before any is awaited and carry different reasons, so they compete for the same
    // payment.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => asAdmin('POST', '/admin/api/refunds', { payment: ref, reason: `第${i}次` })))
    // One request wins and the other 19 must hear that the payment is already refunded, not some
    // other error.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '该笔款项已退款')).toBe(true)
    expect(await funds(user)).toEqual(before)
    expect(await refundRows(ref)).toHaveLength(1)
    // The buyer's opening credits are of kind 'recharge', so they do not count here.
    expect((await ledgerOf(server.ctx.db, userAccount(user.id))).filter((r) => r.kind === 'refund')).toHaveLength(1)
    expect(await unbalancedAccounts(server.ctx.db)).toEqual([])
  })
})
