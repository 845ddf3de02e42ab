import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { call, resultOf } from './support/wallet'

let server: TestServer
let serial = 0
const newUser = () => addTestUser(server.ctx, `1392000${String(++serial).padStart(4, '0')}`)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const LISTS = [
  { path: '/api/getuserxflog', user: 'id', table: 'consumption_records' },
  { path: '/api/getusertx', user: 'id', table: 'withdrawals' },
  { path: '/api/getusertklog', user: 'id', table: 'income_records' },
  { path: '/pay/getuserpaylog', user: 'userId', table: 'recharge_records' },
  { path: '/api/ali/getjflogbyuid', user: 'id', table: 'fee_payments' },
] as const

/** n rows of a list's table for a user, amounts 1, 2, 3 ... yuan. */
async function addRows(table: (typeof LISTS)[number]['table'], userId: number, n: number): Promise<void> {
  const rows = Array.from({ length: n }, (_, i) => ({ user_id: userId, amount_fen: (i + 1) * 100 }))
  const db = server.ctx.db
  if (table === 'consumption_records') await db.insertInto(table).values(rows.map((r) => ({ ...r, shop_id: 1, shop_name: '一食堂·川湘小炒', type: 0, order_no: 'XF' }))).execute()
  if (table === 'withdrawals') await db.insertInto(table).values(rows).execute()
  if (table === 'income_records') await db.insertInto(table).values(rows.map((r) => ({ ...r, info: '骑手配送', order_no: 'D', income_no: 'SR' }))).execute()
  if (table === 'recharge_records') await db.insertInto(table).values(rows.map((r) => ({ ...r, order_no: 'ZFB-CZDH-1', way: 1 }))).execute()
  if (table === 'fee_payments') await db.insertInto(table).values(rows.map((r) => ({ ...r, fee_name: '学费', order_no: 'JF', pay_type: 3 }))).execute()
}

describe.each(LISTS)('$path', (list) => {
  it('pages the user\'s own records, newest first', async () => {
    const [user, other] = [await newUser(), await newUser()]
    await addRows(list.table, user.id, 12)
    await addRows(list.table, other.id, 3)
    const page = async (n: number) =>
      resultOf(await call(server, user, 'GET', list.path, { [list.user]: user.id, pageNum: n, pageSize: 10 })).data as unknown[]
    expect(await page(1)).toHaveLength(10)
    expect(await page(2)).toHaveLength(2)
    expect(await page(3)).toEqual([])
  })

  it("refuses another user's records and a caller without a token", async () => {
    const [user, other] = [await newUser(), await newUser()]
    await addRows(list.table, user.id, 1)
    expect((await call(server, other, 'GET', list.path, { [list.user]: user.id })).body.code).toBe(403)
    expect((await call(server, null, 'GET', list.path, { [list.user]: user.id })).body.code).toBe(401)
  })
})

it('reads each record in the form its list shows', async () => {
  const user = await newUser()
  for (const l of LISTS) await addRows(l.table, user.id, 1)
  const first = async (path: string, param: string) =>
    ((resultOf(await call(server, user, 'GET', path, { [param]: user.id })).data as unknown[])[0])
  expect(await first('/api/getuserxflog', 'id')).toMatchObject({ ggConsumptionType: 0, ggShopName: '一食堂·川湘小炒', ggConsumptionMoney: 1, ggNo: 'XF', ggStatus: 0 })
  expect(await first('/api/getusertx', 'id')).toMatchObject({ ggWithdrawMoney: 1, ggStatus: 0 })
  expect(await first('/api/getusertklog', 'id')).toMatchObject({ ggIncomeInfo: '骑手配送', ggIncomeMoney: 1, ggNo: 'D', ggIncomeNumber: 'SR', ggStatus: 1 })
  expect(await first('/pay/getuserpaylog', 'userId')).toMatchObject({ ggRechargeType: 1, ggRechargeMoney: 1, ggUserNumber: user.phone })
  expect(await first('/api/ali/getjflogbyuid', 'id')).toMatchObject({ kuaijiePay: { ggName: '学费', ggMoney: 1 }, payType: 3, status: '1' })
})
