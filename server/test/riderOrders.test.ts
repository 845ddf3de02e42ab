import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashSecret } from '../src/auth/passwords'
import { balancesOf, credit, ledgerOf, ledgerSums, userAccount } from '../src/repositories/ledger'
import { shopKey, userKey } from '../src/ws/hub'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { connectSocket } from './support/sockets'
import { call, resultOf } from './support/wallet'

const PAY_PASSWORD = '246810'
const SHOP = 1
let server: TestServer
let serial = 0

beforeEach(async () => {
  server = await startTestServer({ listen: true })
})
afterEach(() => server.close())

type User = Awaited<ReturnType<typeof addTestUser>>

/** A customer with money, a payment password and a default address. */
async function customer(): Promise<User> {
  const user = await addTestUser(server.ctx, `1366000${String(++serial).padStart(4, '0')}`)
  const db = server.ctx.db
  await db.updateTable('users').set({ pay_password_hash: await hashSecret(PAY_PASSWORD), nickname: '王小明' }).where('id', '=', user.id).execute()
  await credit(db, userAccount(user.id), { fund: 'balance', amountFen: 100_000, kind: 'recharge' })
  await db.insertInto('addresses').values({ user_id: user.id, name: '王小明', phone: user.phone, address: '3号楼 502', is_default: 1 }).execute()
  return user
}

/** A user whose rider application was approved (status 2: refused; 0: under review). */
async function rider(status = 1): Promise<User> {
  const user = await addTestUser(server.ctx, `1377000${String(++serial).padStart(4, '0')}`)
  await server.ctx.db.insertInto('rider_applications').values({ user_id: user.id, status, name: '骑手', phone: user.phone }).execute()
  return user
}

/** A paid delivery order of the customer (or a dine-in one); answers its number. */
async function paidOrder(buyer: User, ggType = 1): Promise<string> {
  const menu = resultOf(await call(server, null, 'GET', '/api/shop/getflgoods', { ggShopId: SHOP })).data as { goods: { id: number }[] }[]
  const goods = menu[0].goods[0].id
  const placed = resultOf(
    await call(server, buyer, 'POST', '/order/api/addorder', {
      ggType, ggInfo: '外卖', ggShopId: SHOP, ggShopName: 'x', ggUserId: buyer.id, ggWaimaiStatus: 1, order: String(goods), price: '0.01', number: 1, orderData: '[]',
    }),
  )
  expect(placed.code).toBe(200)
  const ggNo = placed.data as string
  const path = ggType === 1 ? '/order/api/payok' : '/order/api/payokDaodian'
  expect(resultOf(await call(server, buyer, 'POST', path, { zfpassword: PAY_PASSWORD, ggNo, couponId: '', type: '1' }))).toMatchObject({ code: 200 })
  return ggNo
}

const grabbable = async (as: User) => resultOf(await call(server, as, 'GET', '/order/api/getkjorder'))
const grab = async (as: User, ggNo: string) => resultOf(await call(server, as, 'POST', '/order/api/qsjorder', { userId: String(as.id), ggNo }))
const takings = async (as: User, ggStatus: 0 | 1, page = 1) =>
  resultOf(await call(server, as, 'POST', '/order/api/getJdlog', { userId: as.id, page, limit: 10, ggStatus })).data as Record<string, unknown>[]
const deliver = async (as: User, ggNo: string) => resultOf(await call(server, as, 'POST', '/order/api/sdorder', { ggNo }))
const income = async (as: User) => resultOf(await call(server, as, 'POST', '/order/api/getqishoudata', { userId: as.id }))

describe('grabbable orders', () => {
  it('lists paid delivery orders to approved riders only, with the shop\'s rider fee', async () => {
    const buyer = await customer()
    const ggNo = await paidOrder(buyer)
    await paidOrder(buyer, 2)
    const approved = await rider()
    const list = (await grabbable(approved)).data as Record<string, unknown>[]
    expect(list).toEqual([
      expect.objectContaining({ ggNo, ggShopName: expect.any(String), ggUserName: '王小明', userPhone: buyer.phone, userAddress: expect.stringContaining('3号楼 502'), qishouFee: 2 }),
    ])
    for (const other of [await rider(0), await rider(2), buyer]) {
      expect(await grabbable(other)).toMatchObject({ code: 201 })
      expect((await grabbable(other)).data).toBeUndefined()
    }
  })

  it('tells every approved rider when a delivery order is paid, and no one else', async () => {
    const approved = await rider()
    const pending = await rider(0)
    const [riderSocket, pendingSocket] = await Promise.all(
      [approved, pending].map((u) => connectSocket(server.url, userKey(u.phone), `token.${u.token}`)),
    )
    await paidOrder(await customer())
    expect(await riderSocket.next((f) => f.code === 507)).toMatchObject({ code: 507 })
    await new Promise((r) => setTimeout(r, 100))
    expect(pendingSocket.frames.filter((f) => f.code === 507)).toEqual([])
    riderSocket.ws.close()
    pendingSocket.ws.close()
  })
})

describe('grabbing', () => {
  it.each([
    ['a user who is not an approved rider', async () => ({ as: await rider(0), ggNo: await paidOrder(await customer()) }), 201],
    ['an unknown order', async () => ({ as: await rider(), ggNo: 'WM-none' }), 203],
    ['a dine-in order', async () => ({ as: await rider(), ggNo: await paidOrder(await customer(), 2) }), 203],
  ])('refuses %s with its own code', async (_case, make, code) => {
    const { as, ggNo } = await make()
    expect(await grab(as, ggNo)).toMatchObject({ code, msg: expect.any(String) })
  })

  it('refuses a rider their own order', async () => {
    const both = await customer()
    await server.ctx.db.insertInto('rider_applications').values({ user_id: both.id, status: 1, name: '王小明' }).execute()
    expect(await grab(both, await paidOrder(both))).toMatchObject({ code: 203, msg: '不能抢自己下的订单' })
  })

  it('refuses a grab for another user id', async () => {
    const a = await rider()
    const b = await rider()
    const answer = await call(server, a, 'POST', '/order/api/qsjorder', { userId: b.id, ggNo: await paidOrder(await customer()) })
    expect(answer.status).toBe(403)
  })

  it('of 50 concurrent grabs by 50 riders lets exactly one win; the order is in that rider\'s list alone', async () => {
    const buyer = await customer()
    const ggNo = await paidOrder(buyer)
    const riders = await Promise.all(Array.from({ length: 50 }, () => rider()))
    const customerSocket = await connectSocket(server.url, userKey(buyer.phone), `token.${buyer.token}`)
    const answers = await Promise.all(riders.map((r) => grab(r, ggNo)))
    const winners = answers.flatMap((a, i) => (a.code === 200 ? [riders[i]] : []))
    expect(winners).toHaveLength(1)
    expect(answers.filter((a) => a.code === 202)).toHaveLength(49)
    expect(new Set(answers.filter((a) => a.code === 202).map((a) => a.msg))).toEqual(new Set(['手慢了，订单已被其他骑手抢走']))
    const lists = await Promise.all(riders.map((r) => takings(r, 0)))
    expect(lists.filter((l) => l.some((e) => e.ggNo === ggNo))).toHaveLength(1)
    expect(lists[riders.indexOf(winners[0])]).toEqual([expect.objectContaining({ ggNo, userNickName: '王小明', ggIncomePrice: 2 })])
    expect((await grabbable(riders[0])).data).toEqual([])
    expect(await customerSocket.next((f) => f.code === 508)).toMatchObject({ code: 508, data: { ggNo } })
    customerSocket.ws.close()
  })
})

describe('delivery', () => {
  it('credits the rider\'s income once, to the rider\'s own account with a ledger row', async () => {
    const buyer = await customer()
    const ggNo = await paidOrder(buyer)
    const approved = await rider()
    const customerView = async () => (resultOf(await call(server, buyer, 'GET', '/order/api/getorderinfo', { ggNo })).data as Record<string, unknown>[])[0]
    expect(await customerView()).toMatchObject({ ggStatus: 1, qishouPhone: '' })
    expect(await grab(approved, ggNo)).toMatchObject({ code: 200 })
    // The customer's order is in delivery now, with the rider's number to call.
    expect(await customerView()).toMatchObject({ ggStatus: 3, qishouPhone: approved.phone })
    const other = await rider()
    expect(await deliver(other, ggNo)).toMatchObject({ code: 400 })

    const answers = await Promise.all([deliver(approved, ggNo), deliver(approved, ggNo), deliver(approved, ggNo)])
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await balancesOf(server.ctx.db, userAccount(approved.id))).toMatchObject({ balanceFen: 200 })
    expect(await ledgerSums(server.ctx.db, userAccount(approved.id))).toMatchObject({ balanceFen: 200 })
    expect(await ledgerOf(server.ctx.db, userAccount(approved.id))).toEqual([
      expect.objectContaining({ fund: 'balance', amountFen: 200, kind: 'rider_income', ref: ggNo }),
    ])
    expect(await balancesOf(server.ctx.db, userAccount(other.id))).toMatchObject({ balanceFen: 0 })

    expect(await takings(approved, 0)).toEqual([])
    const [done] = await takings(approved, 1)
    expect(done).toMatchObject({ ggNo, userName: '王小明', ggIncomePrice: 2, updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /) })
    const order = (resultOf(await call(server, buyer, 'GET', '/order/api/getorderinfo', { ggNo })).data as Record<string, unknown>[])[0]
    expect(order).toMatchObject({ ggStatus: 4, qishouPhone: approved.phone })
    expect(await income(approved)).toMatchObject({ code: 200, data: { ggIncomeMoney: 2, dyshouru: 2, drshouru: 2 } })
    expect(await income(other)).toMatchObject({ code: 200, data: { ggIncomeMoney: 0, dyshouru: 0, drshouru: 0 } })
    // "收入记录" lists it once, however many deliveries raced
    const incomes = resultOf(await call(server, approved, 'GET', '/api/getusertklog', { id: approved.id, pageNum: 1, pageSize: 10 })).data
    expect(incomes).toEqual([
      expect.objectContaining({ ggIncomeInfo: '骑手收入', ggIncomeMoney: 2, ggNo, ggIncomeNumber: `SR${ggNo}`, ggStatus: 1 }),
    ])
  })

  it('tells the shop\'s till when a rider takes the order and when it is delivered', async () => {
    const login = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: `shop${SHOP}`, password: DEMO_SHOP_PASSWORD_DEFAULT } })
    const till = await connectSocket(server.url, shopKey(SHOP), `merchant.${(login.json() as { data: { token: string } }).data.token}`)
    const ggNo = await paidOrder(await customer())
    await till.next((f) => f.type === 'order' && f.ggNo === ggNo)
    till.frames.length = 0
    const approved = await rider()
    expect(await grab(approved, ggNo)).toMatchObject({ code: 200 })
    expect(await till.next((f) => f.type === 'order')).toMatchObject({ ggNo })
    till.frames.length = 0
    expect(await deliver(approved, ggNo)).toMatchObject({ code: 200 })
    expect(await till.next((f) => f.type === 'order')).toMatchObject({ ggNo })
    till.ws.close()
  })

  it('pages the rider\'s lists by ten', async () => {
    const buyer = await customer()
    const approved = await rider()
    for (let i = 0; i < 11; i++) expect(await grab(approved, await paidOrder(buyer))).toMatchObject({ code: 200 })
    expect(await takings(approved, 0, 1)).toHaveLength(10)
    expect(await takings(approved, 0, 2)).toHaveLength(1)
  })

  it('gives an order in delivery back to the others when its rider deletes the account', async () => {
    const buyer = await customer()
    const ggNo = await paidOrder(buyer)
    const leaving = await rider()
    const staying = await rider()
    expect(await grab(leaving, ggNo)).toMatchObject({ code: 200 })
    const res = await server.app.inject({ method: 'GET', url: '/baseapi/deluser', query: { id: String(leaving.id) }, headers: { token: leaving.token, user: leaving.phone } })
    expect(res.json().data.code).toBe(200)
    expect(((await grabbable(staying)).data as { ggNo: string }[]).map((e) => e.ggNo)).toEqual([ggNo])
    expect(await grab(staying, ggNo)).toMatchObject({ code: 200 })
    expect(await deliver(staying, ggNo)).toMatchObject({ code: 200 })
  })
})
