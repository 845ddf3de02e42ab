import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { balancesOf, ledgerSums, userAccount } from '../src/repositories/ledger'
import { DEV_BALANCE_PATH } from '../src/routes/dev'
import { addTestUser, serversClosedAfterEach } from './support/testServer'

const startServer = serversClosedAfterEach()

async function withDevRoutes(on: boolean) {
  const server = await startServer({ config: { devRoutes: on } })
  const user = await addTestUser(server.ctx, '13911112222')
  const change = (fen: unknown, token = user.token) =>
    server.app.inject({ method: 'POST', url: DEV_BALANCE_PATH, headers: { token }, payload: { fen } })
  const balanceFen = async () => (await balancesOf(server.ctx.db, userAccount(user.id))).balanceFen
  return { server, user, change, balanceFen }
}

describe('dev balance route', () => {
  it('is not there unless the setting asks for it, and never in production', async () => {
    const { change } = await withDevRoutes(false)
    expect((await change(1)).statusCode).toBe(404)
    expect(loadConfig({ QUILLOP_DEV_ROUTES: '1' }).devRoutes).toBe(true)
    expect(loadConfig({ QUILLOP_DEV_ROUTES: '1', NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'own-desk-secret', QUILLOP_ADMIN_PASSWORD: 'own-admin-secret', QUILLOP_PROVIDER_KEY: 'own-provider-key' }).devRoutes).toBe(false)
  })

  it('credits and debits the caller, refuses to go below zero, an amount that is no whole fen, and a caller without a login', async () => {
    const { server, user, change, balanceFen } = await withDevRoutes(true)
    expect((await change(150)).json()).toMatchObject({ data: { code: 200, data: { balance: 1.5 } } })
    expect((await change(-151)).json()).toMatchObject({ data: { code: 400, msg: '余额不足' } })
    expect((await change(-150)).json()).toMatchObject({ data: { code: 200, data: { balance: 0 } } })
    for (const bad of [0, 0.5, '1', null, 10_000_000]) expect((await change(bad)).statusCode).toBe(400)
    expect((await change(1, 'not-a-token')).statusCode).toBe(401)
    expect(await balanceFen()).toBe(0)
    expect(await ledgerSums(server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 0 })
  })

  it('lets exactly 50 of 100 concurrent 1-fen debits through a balance of 50 fen', async () => {
    const { server, user, change, balanceFen } = await withDevRoutes(true)
    await change(50)
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const debit = async () => {
      const res = await fetch(url + DEV_BALANCE_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: user.token },
        body: JSON.stringify({ fen: -1 }),
      })
      return ((await res.json()) as { data: { code: number } }).data.code
    }
    const answers = await Promise.all(Array.from({ length: 100 }, debit))
    expect(answers.filter((c) => c === 200)).toHaveLength(50)
    expect(answers.filter((c) => c === 400)).toHaveLength(50)
    expect(await balanceFen()).toBe(0)
    expect(await ledgerSums(server.ctx.db, userAccount(user.id))).toMatchObject({ balanceFen: 0 })
  })
})
