import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balancesOf, userAccount } from '../src/repositories/ledger'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { call, openOrder, resultOf, sandboxPay } from './support/wallet'

let server: TestServer
let serial = 0
const newUser = () => addTestUser(server.ctx, `1391000${String(++serial).padStart(4, '0')}`)
const orderNo = (prefix: string) => `${prefix}${Date.now()}${serial++}`

// The seed's running platform recharge activity (100 → 20) and shop 1's 30 → 5 activity.
const PLATFORM_ACTIVITY = 2
const SHOP_ACTIVITY = 1
const SHOP = 1

beforeAll(async () => {
  server = await startTestServer()
})
// Closing checks that every account still equals the sum of its ledger rows.
afterAll(() => server.close())

async function paidOrder(user: { id: number; token: string }, prefix: string, fen: number): Promise<string> {
  const no = orderNo(prefix)
  await sandboxPay(server, await openOrder(server, user, no, fen))
  return no
}

describe('platform recharge activity', () => {
  it('shows the running activity to its user only', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const answer = resultOf(await call(server, user, 'GET', '/api/getHuodongFind', { id: PLATFORM_ACTIVITY, userId: user.id }))
    expect(answer).toMatchObject({ code: 200, data: { id: 2, ggType: 1, ggMoneyBiaozhun: 100, ggMoneyFanxian: 20 } })
    expect((await call(server, other, 'GET', '/api/getHuodongFind', { id: PLATFORM_ACTIVITY, userId: user.id })).body.code).toBe(403)
    expect(resultOf(await call(server, user, 'GET', '/api/getHuodongFind', { id: 999, userId: user.id })).code).toBe(404)
  })

  it('credits the amount to the balance and the bonus to the activity funds, once', async () => {
    const user = await newUser()
    const no = await paidOrder(user, 'ZFB-HD-CZDH-', 10000)
    const body = { huodong_id: PLATFORM_ACTIVITY, orderNo: no, ggRechargeType: 1 }
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(server, user, 'POST', '/pay/huodongchongzhi', body)))
    expect(answers.map((a) => resultOf(a).code)).toEqual(Array(10).fill(200))
    expect(await balancesOf(server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 10000, jiangjinFen: 2000 })
  })

  it('refuses an order whose amount is not the activity amount, and credits nothing', async () => {
    const user = await newUser()
    const no = await paidOrder(user, 'ZFB-HD-CZDH-', 5000)
    const answer = resultOf(await call(server, user, 'POST', '/pay/huodongchongzhi', { huodong_id: PLATFORM_ACTIVITY, orderNo: no }))
    expect(answer.code).not.toBe(200)
    expect(await balancesOf(server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 0, jiangjinFen: 0 })
  })

  it('does not take a recharge order as an activity one', async () => {
    const user = await newUser()
    const no = orderNo('ZFB-CZDH-')
    await sandboxPay(server, await openOrder(server, user, no, '100'))
    expect(resultOf(await call(server, user, 'POST', '/pay/huodongchongzhi', { huodong_id: PLATFORM_ACTIVITY, orderNo: no })).code).toBe(404)
  })
})

describe('shop recharge activities', () => {
  it('lists a shop activities and one by id', async () => {
    const list = resultOf(await call(server, null, 'GET', '/shop/api/getsphuodong', { shopId: SHOP }))
    // what the menu's overlay reads: running, places left, its picture
    const picture = '/static/seed/activity-1.png'
    expect(list.data).toEqual([
      { id: 1, shopId: 1, tjMoney: 30, zsMoney: 5, ggStatus: 0, num: 200, image: picture },
      { id: 2, shopId: 1, tjMoney: 100, zsMoney: 20, ggStatus: 0, num: 50, image: picture },
    ])
    expect(resultOf(await call(server, null, 'GET', '/shop/api/getonehdbyid', { id: SHOP_ACTIVITY })).data).toMatchObject(
      { id: 1, shopId: 1, tjMoney: 30, zsMoney: 5, ggStatus: 0 },
    )
    expect((await server.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
    expect(resultOf(await call(server, null, 'GET', '/shop/api/getonehdbyid', { id: 999 })).code).toBe(404)
  })

  it("credits what was paid and the gift to the user's funds in that shop, once", async () => {
    const [user, other] = [await newUser(), await newUser()]
    const no = await paidOrder(user, 'ZFB-SJHD-CZDH-', 3000)
    const body = { huodong_id: SHOP_ACTIVITY, orderNo: no, ggRechargeType: 1 }
    await Promise.all([1, 2, 3].map(() => call(server, user, 'POST', '/pay/shophdchongzhi', body)))
    const funds = resultOf(await call(server, user, 'GET', '/shop/api/getuallaccount', { userId: user.id }))
    expect(funds.data).toEqual([{ shopId: 1, shopName: '一食堂·川湘小炒', account: 35 }])
    // three confirmations of one payment take one place
    const offered = resultOf(await call(server, null, 'GET', '/shop/api/getonehdbyid', { id: SHOP_ACTIVITY })).data as { num: number }
    expect(offered.num).toBe(199)
    expect(await balancesOf(server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 0 })
    // nobody else sees or gets them
    expect(resultOf(await call(server, other, 'GET', '/shop/api/getuallaccount', { userId: other.id })).data).toEqual([])
    expect((await call(server, other, 'GET', '/shop/api/getuallaccount', { userId: user.id })).body.code).toBe(403)
  })
})

describe('coupons', () => {
  it('lists the valid coupons of a shop, claimed ones marked for the asking user', async () => {
    const user = await newUser()
    const before = resultOf(await call(server, user, 'GET', '/api/coupon/getcoupon', { shopId: 2 }))
    expect(before.data).toEqual([expect.objectContaining({ id: 3, ggType: 1, ggTiaojian: 25, ggPrice: 3, islq: 0 })])
    await call(server, user, 'POST', '/api/coupon/lqcoupon', { userId: user.id, shopId: 2, couponId: 3 })
    const after = resultOf(await call(server, user, 'GET', '/api/coupon/getcoupon', { shopId: 2 }))
    expect(after.data).toEqual([expect.objectContaining({ id: 3, islq: 1 })])
    const anonymous = resultOf(await call(server, null, 'GET', '/api/coupon/getcoupon', { shopId: 2 }))
    expect(anonymous.data).toEqual([expect.objectContaining({ id: 3, islq: 0 })])
  })

  it('claims a coupon once per user, also under concurrent claims', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const claim = (u: typeof user) => call(server, u, 'POST', '/api/coupon/lqcoupon', { userId: u.id, shopId: 1, couponId: 1 })
    const codes = (await Promise.all(Array.from({ length: 5 }, () => claim(user)))).map((a) => resultOf(a).code)
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    expect(resultOf(await claim(other)).code).toBe(200)
  })

  it.each([
    ['an expired coupon', 2, 6],
    ["another shop's coupon", 2, 1],
    ['an unknown coupon', 1, 999],
  ])('refuses to claim %s', async (_case, shopId, couponId) => {
    const user = await newUser()
    expect(resultOf(await call(server, user, 'POST', '/api/coupon/lqcoupon', { userId: user.id, shopId, couponId })).code).toBe(404)
  })

  it('claims the platform coupon of a running reduction activity once, and no recharge activity', async () => {
    const user = await newUser()
    await server.ctx.db
      .insertInto('platform_activities')
      .values({ id: 50, type: 3, status: 0, lijian_biaozhun_fen: 2000, lijian_money_fen: 500, starts_at: null, ends_at: null })
      .execute()
    const claim = (couponId: number) => call(server, user, 'POST', '/api/coupon/lqcoupon', { userId: user.id, shopId: '9999', couponId })
    expect(resultOf(await claim(50))).toMatchObject({ code: 200, msg: '领取成功' })
    expect(resultOf(await claim(50)).code).toBe(409)
    expect(resultOf(await claim(PLATFORM_ACTIVITY)).code).toBe(404)
  })

  it('refuses a claim in the name of another user', async () => {
    const [user, other] = [await newUser(), await newUser()]
    expect((await call(server, other, 'POST', '/api/coupon/lqcoupon', { userId: user.id, shopId: 1, couponId: 2 })).body.code).toBe(403)
  })
})
