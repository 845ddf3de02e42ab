import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  balancesOf,
  credit,
  debit,
  ledgerOf,
  ledgerSums,
  userAccount,
  type AccountOwner,
} from '../src/repositories/ledger'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let phoneSerial = 0

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function walletWith(balanceFen: number): Promise<AccountOwner> {
  const user = await addTestUser(server.ctx, `1370000${String(++phoneSerial).padStart(4, '0')}`)
  const owner = userAccount(user.id)
  if (balanceFen > 0) await credit(server.ctx.db, owner, { fund: 'balance', amountFen: balanceFen, kind: 'test' })
  return owner
}

describe('ledger', () => {
  it('lets exactly the covered debits of 100 concurrent 1-fen debits from 50 fen succeed', async () => {
    const owner = await walletWith(50)
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) => debit(server.ctx.db, owner, { fund: 'balance', amountFen: 1, kind: 'test', ref: `d${i}` })),
    )
    expect(results.filter((r) => r !== null)).toHaveLength(50)
    expect(await balancesOf(server.ctx.db, owner)).toEqual({ balanceFen: 0, jiangjinFen: 0, frozenFen: 0 })
    expect(await ledgerSums(server.ctx.db, owner)).toEqual({ balanceFen: 0, jiangjinFen: 0, frozenFen: 0 })
    // every success wrote its row, each with the balance it left
    const rows = await ledgerOf(server.ctx.db, owner, { limit: 200, offset: 0 })
    expect(rows).toHaveLength(51)
    expect(rows.filter((r) => r.amountFen === -1).map((r) => r.balanceAfterFen).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    )
  })

  it('refuses a debit the fund does not cover and writes nothing for it', async () => {
    const owner = await walletWith(300)
    await credit(server.ctx.db, owner, { fund: 'jiangjin', amountFen: 20, kind: 'test' })
    expect(await debit(server.ctx.db, owner, { fund: 'balance', amountFen: 301, kind: 'order' })).toBeNull()
    expect(await debit(server.ctx.db, owner, { fund: 'jiangjin', amountFen: 21, kind: 'order' })).toBeNull()
    const taken = await debit(server.ctx.db, owner, { fund: 'balance', amountFen: 300, kind: 'order', ref: 'A1' })
    expect(taken).toMatchObject({ fund: 'balance', amountFen: -300, balanceAfterFen: 0, kind: 'order', ref: 'A1' })
    expect(await balancesOf(server.ctx.db, owner)).toEqual({ balanceFen: 0, jiangjinFen: 20, frozenFen: 0 })
    expect(await ledgerSums(server.ctx.db, owner)).toEqual({ balanceFen: 0, jiangjinFen: 20, frozenFen: 0 })
  })

  it('takes part in the caller’s transaction: a failure after the debit undoes the debit and its row', async () => {
    const owner = await walletWith(500)
    await expect(
      server.ctx.db.transaction().execute(async (trx) => {
        await debit(trx, owner, { fund: 'balance', amountFen: 200, kind: 'order' })
        throw new Error('the order could not be stored')
      }),
    ).rejects.toThrow('the order could not be stored')
    expect(await balancesOf(server.ctx.db, owner)).toMatchObject({ balanceFen: 500 })
    expect(await ledgerOf(server.ctx.db, owner)).toHaveLength(1)
  })

  it.each([[0], [-5], [1.5], [Number.NaN], [2 ** 60]])('refuses a movement of %s fen', async (amountFen) => {
    const owner = await walletWith(0)
    await expect(credit(server.ctx.db, owner, { fund: 'balance', amountFen, kind: 'test' })).rejects.toThrow(RangeError)
    await expect(debit(server.ctx.db, owner, { fund: 'balance', amountFen, kind: 'test' })).rejects.toThrow(RangeError)
  })

  it('reads an owner without an account as empty', async () => {
    const owner = userAccount(987654)
    expect(await balancesOf(server.ctx.db, owner)).toEqual({ balanceFen: 0, jiangjinFen: 0, frozenFen: 0 })
    expect(await ledgerOf(server.ctx.db, owner)).toEqual([])
  })

  it('shows the wallet in the user record from the account', async () => {
    const user = await addTestUser(server.ctx, '13700009999')
    await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 1205, kind: 'test' })
    await credit(server.ctx.db, userAccount(user.id), { fund: 'jiangjin', amountFen: 7, kind: 'test' })
    const res = await server.app.inject({ url: `/api/getUserInfo?id=${user.id}`, headers: { token: user.token } })
    expect(res.json().data.aaUserAccount).toEqual({ ggBalance: '12.05', ggJiangjin: '0.07' })
  })
})
