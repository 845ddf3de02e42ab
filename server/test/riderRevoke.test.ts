/*
 * Checks what revoking an approved rider does to a delivery that is still open. The rider, the
 * order and the taking are written straight into the database, and the admin route is then called
 * twice. The first call must undo the approval and free the order; the second must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('revoking a rider approval', () => {
  it("refuses the rider from then on and puts the rider's open deliveries back among the grabbable orders, once", async () => {
    const db = server.ctx.db
    const rider = await addTestUser(server.ctx, '13978880001')
    const buyer = await addTestUser(server.ctx, '13978880002')
    await db.insertInto('rider_applications').values({ user_id: rider.id, status: 1, name: '王小明', phone: rider.phone }).execute()
    // Status 3 with a rider_id means the order is in delivery. The rider_takings row below must
    // name the same order and rider, as a real grab would leave them.
    const { id } = await db
      .insertInto('food_orders')
      .values({ order_no: 'DD00000000000880001', user_id: buyer.id, shop_id: 1, order_type: 1, info: '外卖', status: 3, goods_fen: 1000, paid_fen: 1200, rider_id: rider.id })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('rider_takings').values({ order_id: id, rider_id: rider.id, income_fen: 200 }).execute()
    // Issues a token directly, so no admin login is needed.
    const headers = { 'admin-token': await server.ctx.adminTokens.issue() }
    const revoke = async () => (await server.app.inject({ method: 'POST', url: '/admin/api/riders/revoke', payload: { userId: rider.id }, headers })).json() as { code: number; msg: string }

    // The message counts the orders given back, here one.
    expect(await revoke()).toMatchObject({ code: 200, msg: '已撤销通过，1单退回抢单大厅' })
    expect(await db.selectFrom('food_orders').select(['status', 'rider_id']).where('id', '=', id).executeTakeFirst()).toEqual({ status: 2, rider_id: null })
    // The taking goes too, so the revoked rider keeps no claim to the 200 fen.
    expect(await db.selectFrom('rider_takings').select('id').where('order_id', '=', id).execute()).toEqual([])
    // The application ends as refused (2) and is not deleted.
    expect((await db.selectFrom('rider_applications').select('status').where('user_id', '=', rider.id).executeTakeFirstOrThrow()).status).toBe(2)
    expect(await revoke()).toMatchObject({ code: 409 })
  })
})
