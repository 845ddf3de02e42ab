import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balancesOf, unbalancedAccounts, userAccount } from '../src/repositories/ledger'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { call, openOrder, resultOf, sandboxPay } from './support/wallet'

let server: TestServer
let serial = 0
const nextPhone = () => `1390000${String(++serial).padStart(4, '0')}`
const orderNo = (prefix = 'ZFB-CZDH-') => `${prefix}${Date.now()}${serial++}`

beforeAll(async () => {
  server = await startTestServer()
})
// Closing checks that every account still equals the sum of its ledger rows.
afterAll(() => server.close())

const newUser = () => addTestUser(server.ctx, nextPhone())
const balance = async (userId: number) => (await balancesOf(server.ctx.db, userAccount(userId))).balanceFen
const confirm = (user: { token: string }, no: string) => call(server, user, 'POST', '/api/ali/qrrechage', { orderNo: no })

describe('order strings', () => {
  it.each([
    ['ZFB-CZDH-', '12.5', 1250],
    ['ZFB-CZDH-', 2000, 200000],
    ['ZFB-HD-CZDH-', 5000, 5000],
    ['ZFB-SJHD-CZDH-', '3000', 3000],
  ])('opens a %s order of %j as %i fen', async (prefix, totalFee, fen) => {
    const user = await newUser()
    const no = orderNo(prefix)
    expect(await openOrder(server, user, no, totalFee)).toMatch(/^[\w-]+\.[\w-]+$/)
    const row = await server.ctx.db.selectFrom('provider_orders').select(['amount_fen', 'status']).where('order_no', '=', no).executeTakeFirst()
    expect(row).toEqual({ amount_fen: fen, status: 'open' })
  })

  it.each([
    ['a recharge over 2000 yuan', 'ZFB-CZDH-', '2000.01'],
    ['a recharge with three decimals', 'ZFB-CZDH-', '1.234'],
    ['a recharge of nothing', 'ZFB-CZDH-', '0'],
    ['an activity in yuan', 'ZFB-HD-CZDH-', '50.5'],
    ['an activity over 10000 yuan', 'ZFB-SJHD-CZDH-', 1000001],
    ['an unknown order number', 'XX-', '10'],
  ])('refuses %s', async (_case, prefix, totalFee) => {
    const user = await newUser()
    const answer = await call(server, user, 'POST', '/api/ali/trade-pay', { userId: user.id, orderNo: orderNo(prefix), totalFee, orderTitle: 't' })
    expect(answer.body.code).not.toBe(200)
  })

  it("refuses to open an order for another user, or without a token", async () => {
    const [a, b] = [await newUser(), await newUser()]
    const body = { userId: b.id, orderNo: orderNo(), totalFee: '5', orderTitle: 't' }
    expect((await call(server, a, 'POST', '/api/ali/trade-pay', body)).body.code).toBe(403)
    expect((await call(server, null, 'POST', '/api/ali/trade-pay', body)).body.code).toBe(401)
  })

  it('refuses a second order of the same number', async () => {
    const user = await newUser()
    const no = orderNo()
    await openOrder(server, user, no, '5')
    const again = await call(server, user, 'POST', '/api/ali/trade-pay', { userId: user.id, orderNo: no, totalFee: '5', orderTitle: 't' })
    expect(again.body.code).not.toBe(200)
  })
})

describe('the sandbox and the confirmation', () => {
  it('credits a recharge paid in the sandbox once, with a ledger row and a recharge record', async () => {
    const user = await newUser()
    const no = orderNo()
    const orderString = await openOrder(server, user, no, '12.5')
    expect((await sandboxPay(server, orderString)).body).toEqual({ ok: true })
    const first = await confirm(user, no)
    expect(resultOf(first)).toMatchObject({ code: 200 })
    const second = await confirm(user, no)
    expect(resultOf(second)).toMatchObject({ code: 200 })
    expect(await balance(user.id)).toBe(1250)
    const list = resultOf(await call(server, user, 'GET', '/pay/getuserpaylog', { userId: user.id, pageNum: 1, pageSize: 10 }))
    expect(list.data).toEqual([
      expect.objectContaining({ ggRechargeType: 1, ggRechargeMoney: 12.5, ggNo: no, ggStatus: 0, ggUserNumber: user.phone }),
    ])
  })

  it('does not credit an order the sandbox has not taken', async () => {
    const user = await newUser()
    const no = orderNo()
    await openOrder(server, user, no, '8')
    expect(resultOf(await confirm(user, no)).code).not.toBe(200)
    expect(await balance(user.id)).toBe(0)
  })

  it("does not let a user confirm another user's paid order", async () => {
    const [owner, other] = [await newUser(), await newUser()]
    const no = orderNo()
    await sandboxPay(server, await openOrder(server, owner, no, '8'))
    expect(resultOf(await confirm(other, no)).code).toBe(404)
    expect([await balance(owner.id), await balance(other.id)]).toEqual([0, 0])
    expect(resultOf(await confirm(owner, no)).code).toBe(200)
    expect(await balance(owner.id)).toBe(800)
  })

  it('50 concurrent confirmations of one paid order credit it once', async () => {
    const user = await newUser()
    const no = orderNo()
    await sandboxPay(server, await openOrder(server, user, no, '3.33'))
    const answers = await Promise.all(Array.from({ length: 50 }, () => confirm(user, no)))
    expect(answers.every((a) => resultOf(a).code === 200)).toBe(true)
    expect(await balance(user.id)).toBe(333)
    const rows = await server.ctx.db.selectFrom('ledger').select('id').where('ref', '=', no).execute()
    expect(rows).toHaveLength(1)
  })

  it('takes each order string once: a replay is refused', async () => {
    const user = await newUser()
    const orderString = await openOrder(server, user, orderNo(), '5')
    expect((await sandboxPay(server, orderString)).body.ok).toBe(true)
    expect(await sandboxPay(server, orderString)).toMatchObject({ status: 400, body: { ok: false } })
  })

  it.each([
    ['a forged string', () => 'eyJvIjoieCJ9.c2lnbmF0dXJl'],
    ['an amount-changed string', (s: string) => {
      const [terms, sig] = s.split('.')
      const changed = { ...JSON.parse(Buffer.from(terms, 'base64url').toString()), a: 1 }
      return `${Buffer.from(JSON.stringify(changed)).toString('base64url')}.${sig}`
    }],
    ['a string that is not one', () => ({ nested: true })],
  ])('refuses %s and pays nothing', async (_case, forge) => {
    const user = await newUser()
    const no = orderNo()
    const orderString = await openOrder(server, user, no, '5')
    const answer = await sandboxPay(server, forge(orderString))
    expect(answer.body.ok).not.toBe(true)
    expect(resultOf(await confirm(user, no)).code).not.toBe(200)
    expect(await balance(user.id)).toBe(0)
  })
})

describe('the ledger check', () => {
  it('finds an account changed without its ledger row', async () => {
    const user = await newUser()
    await sandboxPay(server, await openOrder(server, user, orderNo(), '2'))
    const no = orderNo()
    await sandboxPay(server, await openOrder(server, user, no, '2'))
    await confirm(user, no)
    const account = await server.ctx.db.selectFrom('accounts').select('id').where('owner_id', '=', user.id).where('owner_type', '=', 'user').executeTakeFirstOrThrow()
    const set = (fen: number) => server.ctx.db.updateTable('accounts').set({ balance_fen: fen }).where('id', '=', account.id).execute()
    await set(201)
    expect(await unbalancedAccounts(server.ctx.db)).toEqual([{ accountId: account.id, fund: 'balance', amountFen: 201, ledgerFen: 200 }])
    await set(200)
    expect(await unbalancedAccounts(server.ctx.db)).toEqual([])
  })
})

describe('a server without the sandbox', () => {
  it('has no sandbox route: an order string pays nothing there', async () => {
    const production = await startTestServer({ config: { sandbox: false } })
    try {
      const user = await addTestUser(production.ctx, '13900009999')
      const no = orderNo()
      const answer = await sandboxPay(production, await openOrder(production, user, no, '5'))
      expect(answer.status).toBe(404)
      expect(resultOf(await call(production, user, 'POST', '/api/ali/qrrechage', { orderNo: no })).code).not.toBe(200)
    } finally {
      await production.close()
    }
  })
})
