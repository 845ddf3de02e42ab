import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../src/auth/passwords'
import { PAY_PASSWORD_MESSAGES } from '../src/auth/payPassword'
import { balancesOf, credit, ledgerOf, userAccount } from '../src/repositories/ledger'
import { creditShopFunds } from '../src/repositories/shopFunds'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { call, openOrder, resultOf, sandboxPay } from './support/wallet'

let server: TestServer
let serial = 0
const PAY_PASSWORD = '246810'
const SHOP = 1

interface Buyer {
  id: number
  phone: string
  token: string
}

/** A user with a payment password, a balance in fen and, unless told otherwise, a default address. */
async function buyer(balanceFen: number, withAddress = true): Promise<Buyer> {
  const user = await addTestUser(server.ctx, `1392000${String(++serial).padStart(4, '0')}`)
  const db = server.ctx.db
  await db.updateTable('users').set({ pay_password_hash: await hashSecret(PAY_PASSWORD) }).where('id', '=', user.id).execute()
  if (balanceFen > 0) await credit(db, userAccount(user.id), { fund: 'balance', amountFen: balanceFen, kind: 'recharge' })
  if (withAddress) {
    await db.insertInto('addresses').values({ user_id: user.id, name: '张三', phone: user.phone, address: '3号楼 502', is_default: 1 }).execute()
  }
  return user
}

/** The shop's menu goods in menu order, with prices in fen. */
async function menuOf(shopId: number) {
  const categories = resultOf(await call(server, null, 'GET', '/api/shop/getflgoods', { ggShopId: shopId })).data as {
    goods: { id: number; ggZhekouPrice: number; ggBaozhuang: number }[]
  }[]
  return categories.flatMap((c) => c.goods).map((g) => ({ id: g.id, fen: Math.round(g.ggZhekouPrice * 100), pack: Math.round(g.ggBaozhuang * 100) }))
}

async function order(user: Buyer, ids: number[], extra: Record<string, unknown> = {}) {
  const answer = resultOf(
    await call(server, user, 'POST', '/order/api/addorder', {
      ggType: 1, ggInfo: '外卖', ggShopId: SHOP, ggShopName: 'x', ggUserId: user.id, ggWaimaiStatus: 1,
      order: ids.join(','), price: '0.01', number: ids.length, orderData: '[]', ...extra,
    }),
  )
  expect(answer.code).toBe(200)
  return answer.data as string
}

const info = async (user: Buyer, ggNo: string) =>
  ((resultOf(await call(server, user, 'GET', '/order/api/getorderinfo', { ggNo })).data as Record<string, unknown>[])[0] ?? null)

const pay = (user: Buyer, path: string, ggNo: string, extra: Record<string, unknown> = {}) =>
  call(server, user, 'POST', path, { zfpassword: PAY_PASSWORD, ggNo, couponId: '', type: '1', ...extra }).then(resultOf)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('menu', () => {
  it('lists a shop\'s categories with their goods, and one goods of that shop only', async () => {
    const categories = resultOf(await call(server, null, 'GET', '/api/shop/getflgoods', { ggShopId: SHOP })).data as { goods: unknown[] }[]
    expect(categories.length).toBeGreaterThan(0)
    expect(categories.every((c) => c.goods.length > 0)).toBe(true)
    const [first] = await menuOf(SHOP)
    expect(resultOf(await call(server, null, 'GET', '/api/shop/getgoodsinfo', { ggShopId: SHOP, id: first.id })).data).toMatchObject({ id: first.id })
    expect(resultOf(await call(server, null, 'GET', '/api/shop/getgoodsinfo', { ggShopId: 2, id: first.id })).code).toBe(404)
  })
})

describe('orders', () => {
  it("prices an order from the server's goods, whatever total the client sent", async () => {
    const user = await buyer(100_000)
    const [a, b] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id, b.id, a.id], { price: '0.01', orderData: JSON.stringify([{ id: a.id, data: { price: '0.01', number: 99 } }]) })
    const record = await info(user, ggNo)
    const goodsFen = 2 * (a.fen + a.pack) + b.fen + b.pack
    expect(record).toMatchObject({ ggNo, ggType: 1, ggStatus: 0, ggPrice: goodsFen / 100, ggSongcanFee: 2 })
    expect((record?.orderInfoList as { ggNum: number }[]).map((l) => l.ggNum).sort()).toEqual([1, 2])

    expect(await pay(user, '/order/api/payok', ggNo)).toMatchObject({ code: 200 })
    const balance = await balancesOf(server.ctx.db, userAccount(user.id))
    expect(balance.balanceFen).toBe(100_000 - goodsFen - 200)
    expect((await info(user, ggNo))?.ggStatus).toBe(1)
  })

  it('charges a dine-in order without packaging or delivery fee, and without an address', async () => {
    const user = await buyer(10_000, false)
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id], { ggType: 2 })
    expect(await pay(user, '/order/api/payok', ggNo)).toMatchObject({ code: 400 })
    expect(await pay(user, '/order/api/payokDaodian', ggNo)).toMatchObject({ code: 200 })
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(10_000 - a.fen)
  })

  it('charges ten concurrent payments of one order once, with one ledger row', async () => {
    const user = await buyer(100_000)
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id])
    const answers = await Promise.all(Array.from({ length: 10 }, () => pay(user, '/order/api/payok', ggNo)))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    // Tries past the password limit are turned away before they are compared, even right ones.
    const turnedAway = new Set(answers.filter((r) => r.code !== 200).map((r) => r.msg))
    expect([...turnedAway].filter((msg) => msg !== '订单已支付' && msg !== PAY_PASSWORD_MESSAGES.locked)).toEqual([])
    const rows = (await ledgerOf(server.ctx.db, userAccount(user.id))).filter((r) => r.ref === ggNo)
    expect(rows.map((r) => r.amountFen)).toEqual([-(a.fen + a.pack + 200)])
    // The right password cleared the count: the next order pays.
    expect(await pay(user, '/order/api/payok', await order(user, [a.id]))).toMatchObject({ code: 200 })
  })

  it.each([
    ['a wrong password', { zfpassword: '111111' }, 100_000, true],
    ['a balance short of the amount', {}, 100, true],
    ['no default address for a delivery', {}, 100_000, false],
  ])('refuses %s and charges nothing', async (_case, extra, balanceFen, withAddress) => {
    const user = await buyer(balanceFen, withAddress)
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id])
    const answer = await pay(user, '/order/api/payok', ggNo, extra)
    expect(answer.code).not.toBe(200)
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(balanceFen)
    expect((await info(user, ggNo))?.ggStatus).toBe(0)
  })

  it("keeps one user out of another's orders", async () => {
    const [owner, other] = [await buyer(100_000), await buyer(100_000)]
    const [a] = await menuOf(SHOP)
    const ggNo = await order(owner, [a.id])
    expect(await info(other, ggNo)).toBeNull()
    expect((await pay(other, '/order/api/payok', ggNo)).code).toBe(404)
    expect((await call(server, other, 'POST', '/order/api/deleteOrder', { ggNo })).body.data).toMatchObject({ code: 400 })
    expect((await call(server, other, 'GET', '/order/api/getOdByUid', { ggUserId: owner.id, pageNum: 1, pageSize: 10, ggStatus: 0 })).body.code).toBe(403)
    expect((await call(server, null, 'POST', '/order/api/addorder', { ggShopId: SHOP, order: String(a.id) })).status).toBe(401)
  })

  it.each([
    ['an empty cart', ''],
    ['a goods of another shop', 'OTHER'],
    ['not a list of ids', '1,x'],
  ])('refuses %s', async (_case, ids) => {
    const user = await buyer(0)
    const other = (await menuOf(2))[0]
    const answer = resultOf(
      await call(server, user, 'POST', '/order/api/addorder', { ggType: 1, ggShopId: SHOP, ggUserId: user.id, order: ids === 'OTHER' ? String(other.id) : ids }),
    )
    expect(answer.code).not.toBe(200)
  })

  it('lists orders by state, cancels only unpaid ones, and reminds only a shop with a running order', async () => {
    const user = await buyer(100_000)
    const [a] = await menuOf(SHOP)
    const unpaid = await order(user, [a.id])
    const paid = await order(user, [a.id])
    await pay(user, '/order/api/payok', paid)
    const list = async (status: number) =>
      (resultOf(await call(server, user, 'GET', '/order/api/getOdByUid', { ggUserId: user.id, pageNum: 1, pageSize: 10, ggStatus: status })).data as { ggNo: string }[]).map((o) => o.ggNo)
    expect(await list(0)).toEqual([unpaid])
    expect(await list(1)).toEqual([paid])
    expect(resultOf(await call(server, user, 'POST', '/order/api/deleteOrder', { ggNo: paid })).code).not.toBe(200)
    expect(resultOf(await call(server, user, 'POST', '/order/api/deleteOrder', { ggNo: unpaid }))).toMatchObject({ code: 200, msg: '取消成功' })
    expect(await list(0)).toEqual([])
    expect(resultOf(await call(server, user, 'POST', '/order/api/sendmsgtoshop', { id: SHOP }))).toMatchObject({ code: 200, msg: '已提醒商家' })
    expect(resultOf(await call(server, user, 'POST', '/order/api/sendmsgtoshop', { id: 2 })).code).not.toBe(200)
  })
})

describe('provider payment of a food order', () => {
  const confirm = (user: Buyer, ggNo: string) =>
    call(server, user, 'POST', '/pay/useralipay', { userId: user.id, shopId: SHOP, zfmoney: '0.01', orderNo: ggNo }).then(resultOf)

  it("signs the server's price whatever totalFee says, and confirms the sandbox's payment once", async () => {
    const user = await buyer(0, false)
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id], { ggType: 2 })
    const orderString = await openOrder(server, user, ggNo, '0.01', 'Quillop用户支付')
    expect(await confirm(user, ggNo)).toMatchObject({ code: 400, msg: '订单未支付' })
    // asking again for a payment not made yet signs the same terms
    expect(await openOrder(server, user, ggNo, '0.01', 'Quillop用户支付')).toBe(orderString)
    expect((await sandboxPay(server, orderString)).body).toEqual({ ok: true })
    const [row] = await server.ctx.db.selectFrom('provider_orders').select('amount_fen').where('order_no', '=', ggNo).execute()
    expect(row.amount_fen).toBe(a.fen)

    const answers = await Promise.all(Array.from({ length: 5 }, () => confirm(user, ggNo)))
    expect(answers.every((r) => r.code === 200)).toBe(true)
    expect(await info(user, ggNo)).toMatchObject({ ggStatus: 1, ggPayPrice: a.fen / 100 })
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(0)
  })

  it('gives the money back to the balance when the order was paid another way meanwhile', async () => {
    const user = await buyer(100_000, false)
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id], { ggType: 2 })
    await sandboxPay(server, await openOrder(server, user, ggNo, '1', 'Quillop用户支付'))
    expect((await pay(user, '/order/api/payokDaodian', ggNo)).code).toBe(200)
    expect((await confirm(user, ggNo)).code).toBe(200)
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(100_000)
  })
})

describe('discounts and activity funds', () => {
  const claim = (user: Buyer, source: 'shop' | 'platform', couponId: number) =>
    server.ctx.db.insertInto('coupon_claims').values({ user_id: user.id, source, coupon_id: couponId }).execute()

  it('takes a claimed coupon off once, judged against the server\'s goods total', async () => {
    const user = await buyer(100_000)
    await claim(user, 'shop', 1) // shop 1: 5 off from 30
    const [a] = await menuOf(SHOP)
    const big = await order(user, [a.id, a.id])
    const listed = resultOf(await call(server, user, 'GET', '/api/coupon/getkycoupon', { userId: user.id, shopId: SHOP })).data as { aaCoupon: { id: number } | null }[]
    expect(listed.map((e) => e.aaCoupon?.id)).toEqual([1])

    expect(await pay(user, '/order/api/payok', big, { couponId: 1, type: '1' })).toMatchObject({ code: 200 })
    const goodsFen = 2 * (a.fen + a.pack)
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(100_000 - (goodsFen - 500 + 200))

    const again = await order(user, [a.id, a.id])
    expect(await pay(user, '/order/api/payok', again, { couponId: 1, type: '1' })).toMatchObject({ code: 400, msg: '优惠券不可用' })
  })

  it('refuses a coupon whose threshold the goods do not pass, and charges nothing', async () => {
    const user = await buyer(100_000)
    await claim(user, 'shop', 1)
    const [a] = await menuOf(SHOP)
    const small = await order(user, [a.id])
    expect((await pay(user, '/order/api/payok', small, { couponId: 1, type: '1' })).msg).toBe('优惠券不可用')
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(100_000)
  })

  it('pays from the platform activity funds in a shop that takes them only', async () => {
    const user = await buyer(0, false)
    await credit(server.ctx.db, userAccount(user.id), { fund: 'jiangjin', amountFen: 5000, kind: 'activity_bonus' })
    const [a] = await menuOf(SHOP)
    const here = await order(user, [a.id], { ggType: 2 })
    expect(await pay(user, '/order/api/payokhdj', here)).toMatchObject({ code: 200 })
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).jiangjinFen).toBe(5000 - a.fen)
    const [b] = await menuOf(2)
    const there = await order(user, [b.id], { ggType: 2, ggShopId: 2 })
    expect((await pay(user, '/order/api/payokhdj', there)).msg).toBe('该店铺不支持平台活动金支付')
  })

  it("pays from the user's funds in the shop, which checkout then sees", async () => {
    const user = await buyer(0, false)
    await creditShopFunds(server.ctx.db, user.id, SHOP, { amountFen: 3000, kind: 'shop_activity' })
    expect(resultOf(await call(server, user, 'GET', '/shop/api/getusaccount', { userId: user.id, shopId: SHOP })).data).toEqual({ shopId: SHOP, account: 30 })
    expect(resultOf(await call(server, user, 'GET', '/shop/api/getusaccount', { userId: user.id, shopId: 2 })).data).toBeNull()
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id], { ggType: 2 })
    expect(await pay(user, '/order/api/payoksphdj', ggNo)).toMatchObject({ code: 200 })
    expect(resultOf(await call(server, user, 'GET', '/shop/api/getusaccount', { userId: user.id, shopId: SHOP })).data).toEqual({ shopId: SHOP, account: (3000 - a.fen) / 100 })
    const second = await order(user, [a.id, a.id, a.id], { ggType: 2 })
    expect((await pay(user, '/order/api/payoksphdj', second)).msg).toBe('商家活动金不足')
  })

  it.each([
    ['the balance', '/order/api/payok', 1, 0],
    ['the platform activity funds', '/order/api/payokhdj', 2, 1],
    ["the user's funds in the shop", '/order/api/payoksphdj', 2, 2],
  ])('lists an order paid from %s in the consumption records, once, with what it cost', async (_fund, path, ggType, recordType) => {
    const user = await buyer(10_000)
    await credit(server.ctx.db, userAccount(user.id), { fund: 'jiangjin', amountFen: 10_000, kind: 'activity_bonus' })
    await creditShopFunds(server.ctx.db, user.id, SHOP, { amountFen: 10_000, kind: 'shop_activity' })
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id], { ggType })
    expect(await pay(user, path, ggNo)).toMatchObject({ code: 200 })
    expect(await pay(user, path, ggNo)).not.toMatchObject({ code: 200 })
    const paid = await info(user, ggNo)
    const records = resultOf(await call(server, user, 'GET', '/api/getuserxflog', { id: user.id, pageNum: 1, pageSize: 10 })).data
    expect(records).toEqual([expect.objectContaining({ ggNo, ggConsumptionType: recordType, ggConsumptionMoney: paid?.ggPayPrice, ggShopName: paid?.ggShopName })])
  })
})

describe('order reviews', () => {
  const review = (user: Buyer, ggNo: string, extra: Record<string, unknown> = {}) =>
    call(server, user, 'POST', '/order/api/plorder', { ggNo, ggPlxing: 5, ggQsxing: '4', ggPinglun: '很好吃', ...extra })

  /** A paid order of the user's moved on to `status` (4 completed). */
  async function orderAt(user: Buyer, status: number): Promise<string> {
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id])
    expect((await pay(user, '/order/api/payok', ggNo)).code).toBe(200)
    await server.ctx.db.updateTable('food_orders').set({ status }).where('order_no', '=', ggNo).execute()
    return ggNo
  }

  it('keeps the buyer\'s review and stars on a completed order, once', async () => {
    const user = await buyer(100_000)
    const ggNo = await orderAt(user, 4)
    expect(resultOf(await review(user, ggNo))).toMatchObject({ code: 200, msg: '评论成功' })
    const [listed] = resultOf(await call(server, user, 'GET', '/order/api/getOdByUid', { ggUserId: user.id, pageNum: 1, pageSize: 10, ggStatus: 4 })).data as Record<string, unknown>[]
    expect(listed).toMatchObject({ ggNo, ggPinglun: '很好吃', ggPlxing: 5, ggQsxing: 4 })
    expect(resultOf(await review(user, ggNo, { ggPinglun: '改一下' })).code).toBe(400)
    expect((await info(user, ggNo))?.ggPinglun).toBe('很好吃')
  })

  it.each([
    ['an order not completed yet', 3, {}],
    ['no stars for the shop', 4, { ggPlxing: 0 }],
    ['no stars for the rider', 4, { ggQsxing: '' }],
    ['six stars', 4, { ggPlxing: 6 }],
    ['half a star', 4, { ggQsxing: '4.5' }],
    ['an empty text', 4, { ggPinglun: '   ' }],
  ])('refuses a review of %s and keeps none', async (_case, status, extra) => {
    const user = await buyer(100_000)
    const ggNo = await orderAt(user, status)
    expect(resultOf(await review(user, ggNo, extra)).code).toBe(400)
    expect((await info(user, ggNo))?.ggPinglun).toBe('')
  })

  it("refuses a text over 500 characters and another user's order", async () => {
    const [owner, other] = [await buyer(100_000), await buyer(0)]
    const ggNo = await orderAt(owner, 4)
    expect((await review(owner, ggNo, { ggPinglun: '好'.repeat(501) })).status).toBe(400)
    expect(resultOf(await review(other, ggNo)).code).toBe(400)
    expect((await call(server, null, 'POST', '/order/api/plorder', { ggNo, ggPlxing: 5, ggQsxing: 5, ggPinglun: 'x' })).status).toBe(401)
    expect(resultOf(await review(owner, ggNo, { ggPinglun: '好'.repeat(500) })).code).toBe(200)
  })

  it("takes the blog's comment (a post's id, no stars) onto a post the user can see", async () => {
    const [author, reader] = [await buyer(0), await buyer(0)]
    const db = server.ctx.db
    const post = async (audience: number) =>
      (await db.insertInto('blog_posts').values({ user_id: author.id, content: 'x', audience }).returning('id').executeTakeFirstOrThrow()).id
    const [open, own] = [await post(0), await post(2)]
    const comment = (postId: number, extra: Record<string, unknown> = {}) =>
      review(reader, String(postId), { ggPlxing: 0, ggQsxing: 0, ggPinglun: '拍得真好', ...extra }).then(resultOf)
    expect(await comment(open)).toMatchObject({ code: 200 })
    expect(await comment(own)).toMatchObject({ code: 404 })
    expect(await comment(open, { ggPinglun: '' })).toMatchObject({ code: 400 })
    const kept = await db.selectFrom('blog_comments').select(['post_id', 'content']).where('user_id', '=', reader.id).execute()
    expect(kept).toEqual([{ post_id: open, content: '拍得真好' }])
  })

  it('accepts one of ten simultaneous reviews of one order', async () => {
    const user = await buyer(100_000)
    const ggNo = await orderAt(user, 4)
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => review(user, ggNo, { ggPinglun: `第${i}条` })))
    const accepted = answers.filter((a) => resultOf(a).code === 200)
    expect(accepted).toHaveLength(1)
    const kept = (await info(user, ggNo))?.ggPinglun
    expect(kept).toMatch(/^第\d条$/)
  })
})

describe('recommendations', () => {
  const recommend = (user: Buyer, goodsId: number) => call(server, user, 'POST', '/api/shop/updategoods', { id: goodsId, ggShopId: SHOP, ggBeiyong4: 99 }).then(resultOf)
  const countOf = async (goodsId: number) =>
    (resultOf(await call(server, null, 'GET', '/api/shop/getgoodsinfo', { ggShopId: SHOP, id: goodsId })).data as { ggBeiyong4: number }).ggBeiyong4

  /** A paid order of those goods, moved on to `status` (4 completed). */
  async function orderOf(user: Buyer, ids: number[], status = 4): Promise<string> {
    const ggNo = await order(user, ids)
    expect((await pay(user, '/order/api/payok', ggNo)).code).toBe(200)
    await server.ctx.db.updateTable('food_orders').set({ status }).where('order_no', '=', ggNo).execute()
    return ggNo
  }

  it('counts one recommendation per line of a completed order, once, whatever count the client sends', async () => {
    const user = await buyer(100_000)
    const [, , c] = await menuOf(SHOP)
    const before = await countOf(c.id)
    await orderOf(user, [c.id])
    expect(await recommend(user, c.id)).toMatchObject({ code: 200, msg: '推荐成功' })
    expect(await countOf(c.id)).toBe(before + 1)
    expect(await recommend(user, c.id)).toMatchObject({ code: 400, msg: '您已推荐过该商品' })
    // a second completed order of it brings one more
    await orderOf(user, [c.id])
    const raced = await Promise.all(Array.from({ length: 10 }, () => recommend(user, c.id)))
    expect(raced.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await countOf(c.id)).toBe(before + 2)
  })

  it('refuses goods of an order that is not completed, and goods never ordered', async () => {
    const user = await buyer(100_000)
    const [, , , d, e] = await menuOf(SHOP)
    const before = await countOf(d.id)
    await orderOf(user, [d.id], 1)
    for (const goods of [d, e]) expect(await recommend(user, goods.id)).toMatchObject({ code: 400, msg: '完成订单后才能推荐' })
    expect(await countOf(d.id)).toBe(before)
  })
})

describe('provider payment of a food order with a coupon', () => {
  const claim = (user: Buyer, couponId: number) =>
    server.ctx.db.insertInto('coupon_claims').values({ user_id: user.id, source: 'shop', coupon_id: couponId }).execute()
  const tradePay = (user: Buyer, ggNo: string, couponId: unknown, totalFee = '0.01') =>
    call(server, user, 'POST', '/api/ali/trade-pay', {
      userId: user.id, ggRechargeType: '1', orderTitle: 'Quillop用户支付', orderNo: ggNo, totalFee, addressId: '', couponId, type: '1',
    })
  const stringOf = (answer: { body: Record<string, unknown> }) => (resultOf(answer).data as { data: string }).data
  const confirm = (user: Buyer, ggNo: string) =>
    call(server, user, 'POST', '/pay/useralipay', { userId: user.id, shopId: SHOP, zfmoney: '0.01', orderNo: ggNo }).then(resultOf)
  const claimUsed = async (user: Buyer) =>
    (await server.ctx.db.selectFrom('coupon_claims').select('used_at').where('user_id', '=', user.id).executeTakeFirstOrThrow()).used_at !== null
  const chargedFen = async (ggNo: string) =>
    (await server.ctx.db.selectFrom('provider_orders').select('amount_fen').where('order_no', '=', ggNo).executeTakeFirstOrThrow()).amount_fen

  it('charges the discounted amount checkout shows and uses the coupon once', async () => {
    const user = await buyer(0)
    await claim(user, 1) // shop 1: 5 off from 30
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id, a.id])
    const shown = await info(user, ggNo)
    // checkout's amount: goods less the coupon, plus the delivery fee
    const shownFen = Math.round(Number(shown?.ggPrice) * 100) - 500 + Math.round(Number(shown?.ggSongcanFee) * 100)
    const answer = await tradePay(user, ggNo, 1, String(shownFen / 100))
    expect(answer.body.code).toBe(200)
    expect(await chargedFen(ggNo)).toBe(shownFen)
    expect((await sandboxPay(server, stringOf(answer))).body).toEqual({ ok: true })

    const answers = await Promise.all(Array.from({ length: 5 }, () => confirm(user, ggNo)))
    expect(answers.every((r) => r.code === 200)).toBe(true)
    expect(await info(user, ggNo)).toMatchObject({ ggStatus: 1, ggPayPrice: shownFen / 100, ggYouhuiPrice: 5 })
    expect(await claimUsed(user)).toBe(true)
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(0)

    const next = await order(user, [a.id, a.id])
    expect(await tradePay(user, next, 1)).toMatchObject({ body: { code: 400, msg: '优惠券不可用' } })
  })

  it('signs the full price again when the coupon is given up, and the earlier string no longer pays', async () => {
    const user = await buyer(0)
    await claim(user, 1)
    const [a] = await menuOf(SHOP)
    const ggNo = await order(user, [a.id, a.id])
    const discounted = stringOf(await tradePay(user, ggNo, 1))
    const full = await tradePay(user, ggNo, '')
    expect(await chargedFen(ggNo)).toBe(2 * (a.fen + a.pack) + 200)
    expect((await sandboxPay(server, discounted)).status).toBe(400)
    expect((await sandboxPay(server, stringOf(full))).body).toEqual({ ok: true })
    expect((await confirm(user, ggNo)).code).toBe(200)
    expect(await claimUsed(user)).toBe(false)
    expect(await info(user, ggNo)).toMatchObject({ ggStatus: 1, ggYouhuiPrice: 0 })
  })

  it('gives the money back and leaves the order unpaid when the coupon was used meanwhile', async () => {
    const user = await buyer(100_000)
    await claim(user, 1)
    const [a] = await menuOf(SHOP)
    const viaProvider = await order(user, [a.id, a.id])
    const orderString = stringOf(await tradePay(user, viaProvider, 1))
    const byBalance = await order(user, [a.id, a.id])
    expect(await pay(user, '/order/api/payok', byBalance, { couponId: 1, type: '1' })).toMatchObject({ code: 200 })
    const before = (await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen

    await sandboxPay(server, orderString)
    expect(await confirm(user, viaProvider)).toMatchObject({ code: 400, msg: '优惠券不可用，款项已退回余额' })
    expect((await info(user, viaProvider))?.ggStatus).toBe(0)
    expect((await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen).toBe(before + (await chargedFen(viaProvider)))
  })
})
