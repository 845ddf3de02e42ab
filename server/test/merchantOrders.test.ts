import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codeKeyFor, encodeCode } from '../src/auth/payCodes'
import { respelledCodes } from './support/respell'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { tokenHash } from '../src/repositories/sessions'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let serial = 0
const published: [string, unknown][] = []
const SHOP = 1

beforeAll(async () => {
  server = await startTestServer()
  const raise = server.ctx.notices.raise.bind(server.ctx.notices)
  server.ctx.notices.raise = async (trx, key, frame) => {
    published.push([key, frame])
    return raise(trx, key, frame)
  }
})
afterAll(() => server.close())

async function merchantToken(account = 'shop1'): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account, password: DEMO_SHOP_PASSWORD_DEFAULT } })
  return (res.json() as { data: { token: string } }).data.token
}

const asShop = async (token: string, url: string, payload?: Record<string, unknown>) => {
  const res = await server.app.inject({ method: payload ? 'POST' : 'GET', url, payload, headers: { 'merchant-token': token } })
  return res.json() as { code: number; msg: string; data: Record<string, unknown> }
}

/** A paid order of a new user at shop 1, straight in the database. */
async function paidOrder(type: 1 | 2) {
  const user = await addTestUser(server.ctx, `1396000${String(++serial).padStart(4, '0')}`)
  const ggNo = `DD${Date.now()}${String(serial).padStart(4, '0')}`
  const db = server.ctx.db
  const { id } = await db.insertInto('food_orders').values({ order_no: ggNo, user_id: user.id, shop_id: SHOP, order_type: type, info: '堂食', status: 1, goods_fen: 1580 }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('food_order_lines').values({ order_id: id, goods_id: 1, name: '辣椒炒肉盖饭', price_fen: 1580, num: 1, baozhuang_fen: 0, delivery_time: 25 }).execute()
  return { user, ggNo }
}

const pickupCode = (user: { id: number; token: string }, ggNo: string) =>
  encodeCode(JSON.stringify({ ggNo, type: '0', waimai: '1' }), codeKeyFor(server.ctx.keys.codeSecret, user.id, tokenHash(user.token)))

describe('merchant order queue', () => {
  it('lists its own paid orders and accepts one once', async () => {
    const token = await merchantToken()
    const { ggNo } = await paidOrder(1)
    const queue = await asShop(token, '/merchant/api/orders')
    expect((queue.data.orders as { ggNo: string }[]).map((o) => o.ggNo)).toContain(ggNo)
    expect((await asShop(await merchantToken('shop3'), '/merchant/api/orders/accept', { ggNo })).code).not.toBe(200)

    const answers = await Promise.all([1, 2, 3].map(() => asShop(token, '/merchant/api/orders/accept', { ggNo })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    const [order] = (await asShop(token, '/merchant/api/orders')).data.orders as { ggNo: string; ggStatus: number }[]
    expect(order).toMatchObject({ ggNo, ggStatus: 2 })
  })

  it('tells the customer when the shop accepts an order and when a dine-in order is ready, and lists the newest first', async () => {
    const token = await merchantToken()
    const older = await paidOrder(2)
    const { user, ggNo } = await paidOrder(2)
    const queue = (await asShop(token, '/merchant/api/orders')).data.orders as { ggNo: string }[]
    expect(queue.findIndex((o) => o.ggNo === ggNo)).toBeLessThan(queue.findIndex((o) => o.ggNo === older.ggNo))
    published.splice(0)
    await asShop(token, '/merchant/api/orders/accept', { ggNo })
    await asShop(token, '/merchant/api/orders/ready', { ggNo })
    expect(published).toEqual([
      [`${user.phone}user`, { ggNo, code: 510, msg: '商家已接单' }],
      [`${user.phone}user`, { ggNo, code: 511, msg: '餐品已备好，请到店取餐' }],
    ])
  })

  it('verifies a pickup code signed for the customer of an accepted order once, answers its dishes, and pushes 509', async () => {
    const token = await merchantToken()
    const { user, ggNo } = await paidOrder(2)
    // not before the shop accepted it
    expect((await asShop(token, '/merchant/api/orders/heyan', { code: pickupCode(user, ggNo) })).msg).toBe('该订单不可核验')
    await asShop(token, '/merchant/api/orders/accept', { ggNo })
    const other = await addTestUser(server.ctx, `1396100${String(++serial).padStart(4, '0')}`)
    published.splice(0)
    expect((await asShop(token, '/merchant/api/orders/heyan', { code: pickupCode(other, ggNo) })).msg).toBe('取餐码无效')
    expect((await asShop(token, '/merchant/api/orders/heyan', { code: 'not a code' })).msg).toBe('取餐码无效')
    for (const respelled of respelledCodes(pickupCode(user, ggNo))) {
      expect((await asShop(token, '/merchant/api/orders/heyan', { code: respelled })).msg).toBe('取餐码无效')
    }
    expect((await asShop(await merchantToken('shop3'), '/merchant/api/orders/heyan', { code: pickupCode(user, ggNo) })).code).not.toBe(200)
    expect(published).toEqual([])

    const verified = await asShop(token, '/merchant/api/orders/heyan', { code: pickupCode(user, ggNo) })
    expect(verified).toMatchObject({ code: 200, msg: '核验成功', data: { ggNo, order: { ggNo, orderInfoList: [{ ggGoodsName: '辣椒炒肉盖饭', ggNum: 1 }] } } })
    expect(published.filter(([, frame]) => (frame as { code: number }).code === 509)).toEqual([[`${user.phone}user`, { code: 509, msg: '核验成功' }]])
    expect((await asShop(token, '/merchant/api/orders/heyan', { code: pickupCode(user, ggNo) })).code).not.toBe(200)
  })

  it('rests and opens the shop, which the menu then refuses or takes orders for', async () => {
    const token = await merchantToken()
    expect((await asShop(token, '/merchant/api/shop/status', { open: 0 })).data).toEqual({ open: false })
    expect((await asShop(token, '/merchant/api/orders')).data.open).toBe(false)
    const shop = await server.app.inject({ method: 'GET', url: '/api/shop/getUserInfo', query: { id: String(SHOP) } })
    expect((shop.json() as { data: { aaUser: { ggYystatus: number } } }).data.aaUser.ggYystatus).toBe(1)
    await asShop(token, '/merchant/api/shop/status', { open: 1 })
    expect((await asShop(token, '/merchant/api/orders')).data.open).toBe(true)
  })

  it('refuses every call without a live merchant token', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/merchant/api/orders' })
    expect(res.statusCode).toBe(401)
  })
})
