/*
 * Checks the food-order states against one hand-written table, first in the exported rules and
 * then through the HTTP routes that carry the actions out. PAIRS expands the table into the
 * combinations of action, state and order type with the result expected for each. For a pair, act
 * writes a fresh order in that state straight into the database, sends the request as the right
 * actor and reports the answer, and the test reads the status back. The buyer, the rider and the
 * shop token made in beforeAll are shared by these cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codeKeyFor, encodeCode } from '../src/auth/payCodes'
import { hashSecret } from '../src/auth/passwords'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { credit, userAccount } from '../src/repositories/ledger'
import { tokenHash } from '../src/repositories/sessions'
import { allows, moveFor, ORDER_ACTIONS, ORDER_LIFECYCLE, type OrderAction, type OrderActor } from '../src/orders/lifecycle'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

/**
 * The states and types are literals here, not imports, so a renumbering in the source fails these
 * tests instead of passing along unseen.
 */
const UNPAID = 0
const PAID = 1
const WAITING = 2
const UNDERWAY = 3
const DONE = 4
const REFUNDED = 5
/**
 * Stands for an order whose row no longer exists. It keeps cancel, which deletes the order, apart
 * from the refunds, which keep the row in state 5.
 */
const GONE = 'gone'
const DELIVERY = 1
const DINE_IN = 2
const SHOP = 1

/** The food-order lifecycle as the buyer, the shop and the rider meet it. */
const EXPECTED: Record<OrderAction, { from: number[]; to: number | typeof GONE; types: number[]; actors: OrderActor[] }> = {
  pay: { from: [UNPAID], to: PAID, types: [DELIVERY, DINE_IN], actors: ['user'] },
  cancel: { from: [UNPAID], to: GONE, types: [DELIVERY, DINE_IN], actors: ['user'] },
  accept: { from: [PAID], to: WAITING, types: [DELIVERY, DINE_IN], actors: ['merchant'] },
  ready: { from: [WAITING], to: UNDERWAY, types: [DINE_IN], actors: ['merchant'] },
  verify: { from: [WAITING, UNDERWAY], to: DONE, types: [DINE_IN], actors: ['merchant'] },
  grab: { from: [PAID, WAITING], to: UNDERWAY, types: [DELIVERY], actors: ['rider'] },
  deliver: { from: [UNDERWAY], to: DONE, types: [DELIVERY], actors: ['rider'] },
  release: { from: [UNDERWAY], to: WAITING, types: [DELIVERY], actors: ['system'] },
  refuse: { from: [PAID], to: REFUNDED, types: [DELIVERY, DINE_IN], actors: ['merchant'] },
  withdraw: { from: [WAITING], to: REFUNDED, types: [DELIVERY, DINE_IN], actors: ['merchant'] },
  refund: { from: [PAID, WAITING, UNDERWAY, DONE], to: REFUNDED, types: [DELIVERY, DINE_IN], actors: ['admin'] },
}

/**
 * Indexed by the status number, so the order has to follow the constants above, from 0 for unpaid
 * to 5 for refunded.
 */
const STATE_NAMES = ['unpaid', 'paid', 'accepted', 'underway', 'done', 'refunded']
const TYPE_NAMES: Record<number, string> = { [DELIVERY]: 'delivery', [DINE_IN]: 'dine-in' }
const ACTORS: OrderActor[] = ['user', 'merchant', 'rider', 'admin', 'system']

/**
 * The 11 actions of EXPECTED, 6 states and 2 types make 132 cases. A pair that is not allowed
 * expects the order to stay as it was: accept on a state 2 order has 2 as its result, accept on a
 * state 1 order has 2 because it moved there.
 */
const PAIRS = ORDER_ACTIONS.flatMap((action) =>
  [UNPAID, PAID, WAITING, UNDERWAY, DONE, REFUNDED].flatMap((state) =>
    [DELIVERY, DINE_IN].map((type) => {
      const row = EXPECTED[action]
      const allowed = row.from.includes(state) && row.types.includes(type)
      const outcome = allowed ? (row.to === GONE ? 'removes it' : `moves it to ${STATE_NAMES[row.to]}`) : 'is refused'
      return { action, state, type, allowed, to: allowed ? row.to : state, name: `${action} on a ${STATE_NAMES[state]} ${TYPE_NAMES[type]} order ${outcome}` }
    }),
  ),
)

let server: TestServer
let buyer: { id: number; phone: string; token: string }
let rider: { id: number; phone: string; token: string }
let shopToken = ''
let serial = 0

async function approvedRider(phone: string) {
  const user = await addTestUser(server.ctx, phone)
  await server.ctx.db.insertInto('rider_applications').values({ user_id: user.id, status: 1, name: '王小明', phone }).execute()
  return user
}

beforeAll(async () => {
  server = await startTestServer()
  buyer = await addTestUser(server.ctx, '13970000001')
  const db = server.ctx.db
  await db.updateTable('users').set({ pay_password_hash: await hashSecret('123456') }).where('id', '=', buyer.id).execute()
  // Far above the 100 fen of goods on each order, so that a refused payment is not owed to a lack
  // of money.
  await credit(db, userAccount(buyer.id), { fund: 'balance', amountFen: 100_000, kind: 'recharge' })
  await db.insertInto('addresses').values({ user_id: buyer.id, name: '林小满', phone: buyer.phone, address: '学生公寓5号楼 301', is_default: 1 }).execute()
  rider = await approvedRider('13970000002')
  const login = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop1', password: DEMO_SHOP_PASSWORD_DEFAULT } })
  shopToken = (login.json() as { data: { token: string } }).data.token
})
afterAll(() => server.close())

/** An order of the buyer at shop 1 in the state, with `riderId` on it and its taking when given. */
async function orderIn(state: number, type: number, riderId: number | null) {
  // The serial keeps numbers apart for orders made within the same millisecond.
  const ggNo = `DD${String(Date.now()).padStart(13, '0')}${String(++serial).padStart(4, '0')}`
  const db = server.ctx.db
  const { id } = await db
    .insertInto('food_orders')
    .values({ order_no: ggNo, user_id: buyer.id, shop_id: SHOP, order_type: type, info: TYPE_NAMES[type], status: state, goods_fen: 100, rider_id: riderId })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('food_order_lines').values({ order_id: id, goods_id: 1, name: '辣椒炒肉盖饭', price_fen: 100, num: 1, baozhuang_fen: 0, delivery_time: 25 }).execute()
  if (riderId !== null) await db.insertInto('rider_takings').values({ order_id: id, rider_id: riderId, income_fen: 200, created_at: '2027-01-01 12:00:00' }).execute()
  return ggNo
}

/**
 * A numeric code at the top level wins, otherwise the one nested under data counts. A body with
 * data.code 203 gives 203; a body with neither gives undefined, which send takes as not done.
 */
const codeOf = (body: Record<string, unknown>) => (typeof body.code === 'number' ? body.code : (body.data as { code?: number } | undefined)?.code)

async function send(url: string, payload: Record<string, unknown>, headers: Record<string, string>, method: 'GET' | 'POST' = 'POST') {
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url, query: payload as Record<string, string>, headers })
      : await server.app.inject({ method, url, payload, headers })
  return codeOf(res.json() as Record<string, unknown>) === 200
}

const asBuyer = () => ({ token: buyer.token, user: buyer.phone })
const asRider = (who: { token: string; phone: string }) => ({ token: who.token, user: who.phone })
const asShop = () => ({ 'merchant-token': shopToken })
/**
 * The key comes from the server's code secret, the buyer's id and the hash of the buyer's token,
 * so the code belongs to this one login. It is built at the time of the call because server and
 * buyer are set only in beforeAll.
 */
const pickupCode = (ggNo: string) =>
  encodeCode(JSON.stringify({ ggNo, type: '0', waimai: '1' }), codeKeyFor(server.ctx.keys.codeSecret, buyer.id, tokenHash(buyer.token)))

/** Takes the action on a fresh order in the state, the way its actor does; answers whether the answer said it was done. */
async function act(action: OrderAction, state: number, type: number): Promise<{ ggNo: string; answered: boolean | null }> {
  switch (action) {
    case 'pay': {
      const ggNo = await orderIn(state, type, null)
      // Each order type has its own payment route.
      const url = type === DELIVERY ? '/order/api/payok' : '/order/api/payokDaodian'
      return { ggNo, answered: await send(url, { zfpassword: '123456', ggNo, couponId: '', type: '' }, asBuyer()) }
    }
    case 'cancel': {
      const ggNo = await orderIn(state, type, null)
      return { ggNo, answered: await send('/order/api/deleteOrder', { ggNo }, asBuyer()) }
    }
    case 'accept':
    case 'ready': {
      const ggNo = await orderIn(state, type, null)
      return { ggNo, answered: await send(`/merchant/api/orders/${action}`, { ggNo }, asShop()) }
    }
    case 'verify': {
      const ggNo = await orderIn(state, type, null)
      // The order number reaches the server only inside the code, not as a field of its own.
      return { ggNo, answered: await send('/merchant/api/orders/heyan', { code: pickupCode(ggNo) }, asShop()) }
    }
    case 'grab': {
      // The order has no rider even when it is underway or done, so a refused grab cannot be owed
      // to another rider already holding it.
      const ggNo = await orderIn(state, type, null)
      return { ggNo, answered: await send('/order/api/qsjorder', { userId: rider.id, ggNo }, asRider(rider)) }
    }
    case 'deliver': {
      // The rider is on the order in every state, so that the state alone decides.
      const ggNo = await orderIn(state, type, rider.id)
      return { ggNo, answered: await send('/order/api/sdorder', { ggNo }, asRider(rider)) }
    }
    case 'release': {
      // The system releases a leaving rider's orders; the deletion itself always succeeds.
      const leaving = await approvedRider(`1397100${String(++serial).padStart(4, '0')}`)
      const ggNo = await orderIn(state, type, leaving.id)
      await send('/baseapi/deluser', { id: String(leaving.id) }, asRider(leaving), 'GET')
      // Null tells the test to judge by the stored status alone, as the answer to the deletion
      // says nothing about the order.
      return { ggNo, answered: null }
    }
    case 'refuse':
    case 'withdraw': {
      const ggNo = await orderIn(state, type, null)
      // The shop's withdraw goes by a route named cancel, while the action named cancel is the
      // buyer's deletion of an unpaid order.
      const path = action === 'refuse' ? 'refuse' : 'cancel'
      return { ggNo, answered: await send(`/merchant/api/orders/${path}`, { ggNo, reason: '售罄' }, asShop()) }
    }
    case 'refund': {
      // a delivery on its way has its rider on it
      const ggNo = await orderIn(state, type, state === UNDERWAY && type === DELIVERY ? rider.id : null)
      return { ggNo, answered: await send('/admin/api/refunds', { payment: ggNo, reason: '投诉' }, { 'admin-token': await server.ctx.adminTokens.issue() }) }
    }
  }
}

describe('food-order lifecycle', () => {
  it('is one table: each action with its states, order types and actors', () => {
    for (const { action, state, type, allowed } of PAIRS) expect(allows(action, state, type), `${action} ${state} ${type}`).toBe(allowed)
    for (const action of ORDER_ACTIONS) {
      const row = ORDER_LIFECYCLE[action]
      // A row of the source table without a target state means that the order is removed.
      expect(row.to ?? GONE).toBe(EXPECTED[action].to)
      expect([...row.actors]).toEqual(EXPECTED[action].actors)
      for (const actor of ACTORS) {
        // The comparison is by identity, so moveFor has to hand out the row of the table itself
        // and not a copy. An actor the row does not list has to cause an exception, not an empty
        // result.
        if (EXPECTED[action].actors.includes(actor)) expect(moveFor(action, actor)).toBe(row)
        else expect(() => moveFor(action, actor)).toThrow()
      }
    }
  })

  it.each(PAIRS)('$name', async ({ action, state, type, allowed, to }) => {
    const { ggNo, answered } = await act(action, state, type)
    const after = await server.ctx.db.selectFrom('food_orders').select('status').where('order_no', '=', ggNo).executeTakeFirst()
    // One check covers both outcomes. A refused action expects the starting state again, and a
    // cancelled order is not found, so its missing status turns into GONE.
    expect(after?.status ?? GONE).toBe(to)
    if (answered !== null) expect(answered).toBe(allowed)
  })
})
