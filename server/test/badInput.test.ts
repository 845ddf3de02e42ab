/*
 * Sends values that the database could not store, or that do not fit, and expects a plain 400
 * instead of a server error. The tests share one server and one user, who is given a payment
 * password and an opening balance before they start. A last group checks the other side: unusual
 * but valid amounts must still get through the amount check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../src/auth/passwords'
import { balancesOf, credit, userAccount } from '../src/repositories/ledger'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let user: Awaited<ReturnType<typeof addTestUser>>
beforeAll(async () => {
  server = await startTestServer({ config: { deskPassword: 'desk-secret' } })
  user = await addTestUser(server.ctx, '13988800001')
  // With a known payment password and 5000 fen in the account, a refused payment below can be put
  // down to its amount.
  await server.ctx.db.updateTable('users').set({ pay_password_hash: await hashSecret('123456') }).where('id', '=', user.id).execute()
  await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 5000, kind: 'opening' })
})
afterAll(() => server.close())

/**
 * The NUL sits between two letters, so trimming the ends would not remove it.
 */
const NUL = 'a\u0000b'

describe('bad input', () => {
  it.each([
    ['GET', '/api/shop/getshopByStrs', { name: NUL }],
    ['GET', '/baseapi/findnews', { aaTitle: NUL }],
    ['POST', '/user/api/login', { ggNumber: '13988800001', ggPassword: NUL }],
    ['POST', '/desk/login', { password: NUL }],
    ['POST', '/merchant/login', { account: NUL, password: 'x' }],
    ['POST', '/api/add_address', { name: NUL, phone: '13988800001', address: '一号楼', zuobiao: '1,1' }],
    ['POST', '/api/updateUser', { id: 'me', nickname: NUL }],
  ] as const)('%s %s with a NUL character is refused with a 400', async (method, url, data) => {
    // The case tables are built before `beforeAll` has created the user, so 'me' stands in for the
    // id and is replaced when the test runs.
    const payload = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === 'me' ? user.id : v]))
    const res =
      method === 'GET'
        ? await server.app.inject({ method, url, query: payload as Record<string, string>, headers: { token: user.token } })
        : await server.app.inject({ method, url, payload, headers: { token: user.token } })
    expect(res.statusCode).toBe(400)
  })

  // In fen, 21474837 yuan is 2147483700, just above 2147483647, the largest signed 32-bit integer.
  // The leading zeros make the text longer without changing its value, and one case sends a number
  // instead of a string.
  it.each([
    ['/pay/userpay', { userId: 'me', zfpwd: '123456', zfmoney: '99999999999.99', shopId: 3 }],
    ['/pay/userpay', { userId: 'me', zfpwd: '123456', zfmoney: 99999999999.99, shopId: 3 }],
    ['/pay/userpay', { userId: 'me', zfpwd: '123456', zfmoney: '00021474837', shopId: 3 }],
    ['/api/usersqtixian', { ggUserId: 'me', ggWithdrawMoney: '99999999999.99', ggWithdrawBank: '工商银行', ggWithdrawNumber: '6222' }],
  ])('%s with an amount no column holds is refused with a 400 and moves nothing', async (url, data) => {
    const payload = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === 'me' ? user.id : v]))
    const res = await server.app.inject({ method: 'POST', url, payload, headers: { token: user.token } })
    expect(res.statusCode).toBe(400)
    // The frozen amount is checked as well, so money shifted from the balance to it would be
    // noticed.
    expect(await balancesOf(server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 5000, frozenFen: 0 })
  })

  // 9999999.99 is 999999999 fen and fits, and 0000012.5 is 1250 fen despite its seven digits
  // before the point.
  it.each(['9999999.99', '0000012.5', 12.5])('still takes an amount of %j', async (zfmoney) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/pay/userpay',
      payload: { userId: user.id, zfpwd: '123456', zfmoney, shopId: 3 },
      headers: { token: user.token },
    })
    expect(res.statusCode).toBe(200)
    // 9999999.99 is far more than the user owns, so success is not required, only that the answer
    // is not the message about a wrong amount.
    expect((res.json().data as { msg: string }).msg).not.toBe('请输入正确的付款金额')
  })
})
