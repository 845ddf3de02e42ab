/*
 * Checks the day's figures a shop's till and the admin page show, on one server whose clock stands
 * at today's noon. The first test writes paid orders and a direct payment for one shop through a
 * shared helper, then reads them back over HTTP as that shop. The second test writes nothing: it
 * reads the rows the first one left, so it needs the first to have run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { localTimestamp } from '../src/db/types'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let serial = 0
const SHOP = 3
// noon of today, so that "today" holds every time the tests write
const today = localTimestamp().slice(0, 10)
/**
 * A date and time without an offset is parsed as local time, so this is noon where the tests run,
 * not noon UTC.
 */
const NOON = new Date(`${today}T12:00:00`).getTime()
const at = (minutesAgo: number) => localTimestamp(new Date(NOON - minutesAgo * 60_000))

beforeAll(async () => {
  server = await startTestServer({ now: () => NOON })
})
afterAll(() => server.close())

/** An order of shop 3 paid at `paidAt` in the state, with its accept and ready steps when given. */
async function order(status: number, paidFen: number, paidAt: string, steps: [number, string][] = []) {
  // The serial padded to four digits gives each order its own eleven-digit phone number. It also
  // ends the order number, which stays unique when two orders fall in the same millisecond.
  const user = await addTestUser(server.ctx, `1397500${String(++serial).padStart(4, '0')}`)
  const db = server.ctx.db
  const { id } = await db
    .insertInto('food_orders')
    .values({ order_no: `DD${Date.now()}${String(serial).padStart(4, '0')}`, user_id: user.id, shop_id: SHOP, order_type: 2, info: '堂食', status, goods_fen: paidFen, paid_fen: paidFen, paid_at: paidAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const [state, time] of steps) await db.insertInto('food_order_events').values({ order_id: id, status: state, created_at: time }).execute()
  return user
}

describe('a day at a glance', () => {
  it("gives a till today's orders, takings, preparation time and orders per hour, refunds left out", async () => {
    // Accepted at 11:32 and ready at 11:42, so ten minutes of preparation; the next order takes
    // five, from 11:40 to 11:45.
    const user = await order(4, 1500, at(30), [[2, at(28)], [3, at(18)]])
    await order(3, 2000, at(20), [[2, at(20)], [3, at(15)]])
    await order(5, 9900, at(10))
    // Yesterday's order must stay out of today's figures, yet show as 8 in the second test.
    await order(1, 800, `${localTimestamp(new Date(NOON - 86_400_000)).slice(0, 10)} 12:00:00`)
    await server.ctx.db.insertInto('shop_payments').values({ user_id: user.id, shop_id: SHOP, amount_fen: 300, way: 'code', created_at: at(5) }).execute()
    const login = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop3', password: DEMO_SHOP_PASSWORD_DEFAULT } })
    const token = (login.json() as { data: { token: string } }).data.token
    const res = await server.app.inject({ url: '/merchant/api/today', headers: { 'merchant-token': token } })
    const day = (res.json() as { data: { orders: number; takings: number; prepMinutes: number; perHour: number[] } }).data
    // Takings are 1500 + 2000 + 300 = 3800 fen, shown as 38; the state 5 order of 9900 is left
    // out. Preparation is (10 + 5) / 2 = 7.5 minutes.
    expect(day).toMatchObject({ orders: 2, takings: 38, prepMinutes: 7.5 })
    expect(day.perHour.reduce((a, b) => a + b, 0)).toBe(2)
    expect(day.perHour).toHaveLength(24)
  })

  it('gives the admin page each shop’s takings on each of the last 30 days', async () => {
    const token = await server.ctx.adminTokens.issue()
    const res = await server.app.inject({ url: '/admin/api/takings', headers: { 'admin-token': token } })
    const { days, shops } = (res.json() as { data: { days: string[]; shops: { id: number; takings: number[] }[] } }).data
    expect(days).toHaveLength(30)
    expect(days.at(-1)).toBe(today)
    const shop = shops.find((s) => s.id === SHOP)
    expect(shop?.takings.at(-1)).toBe(38)
    expect(shop?.takings.at(-2)).toBe(8)
    expect((await server.app.inject({ url: '/admin/api/takings' })).statusCode).toBe(401)
  })
})
