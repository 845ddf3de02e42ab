/*
 * Runs a series of operator changes as an admin and as a merchant, then reads the audit list and
 * compares it whole. The order of the calls matters, because the expected rows mirror it from
 * newest to oldest. One server is enough, as there is a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { startTestServer, type TestServer } from './support/testServer'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('the audit list', () => {
  it('keeps every operator change that took effect, who, what and when, and none that was refused', async () => {
    // The admin token is issued straight from the store, while the shop's comes from a real
    // merchant login.
    const admin = { 'admin-token': await server.ctx.adminTokens.issue() }
    const login = await server.app.inject({ method: 'POST', url: '/merchant/login', payload: { account: 'shop3', password: DEMO_SHOP_PASSWORD_DEFAULT } })
    const shop = { 'merchant-token': (login.json() as { data: { token: string } }).data.token }
    await server.app.inject({ method: 'POST', url: '/admin/api/news/hide', payload: { id: '1', hidden: 1 }, headers: admin })
    // No payment DD0 exists, so this call is refused and must leave no row.
    await server.app.inject({ method: 'POST', url: '/admin/api/refunds', payload: { payment: 'DD0', reason: '无此单' }, headers: admin })
    await server.app.inject({ method: 'POST', url: '/merchant/api/shop/status', payload: { open: 0 }, headers: shop })
    await server.app.inject({ method: 'POST', url: '/merchant/api/shop/status', payload: { open: 1 }, headers: shop })
    const res = await server.app.inject({ url: '/admin/api/audit', headers: admin })
    const list = (res.json() as { data: { actor: string; action: string; target: string; detail: string; time: string }[] }).data
    // `toEqual` on the full list proves absence too: four changes were sent and three rows are
    // expected, so a row for the refund would fail here.
    expect(list.map((a) => [a.actor, a.action, a.target, a.detail])).toEqual([
      ['shop:3', '/merchant/api/shop/status', 'open=1', '已开始营业'],
      ['shop:3', '/merchant/api/shop/status', 'open=0', '已休息'],
      ['admin', '/admin/api/news/hide', 'id=1', '已隐藏'],
    ])
    expect(list.every((a) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(a.time))).toBe(true)
    // A merchant's token, sent in its own header, does not open the admin list.
    expect((await server.app.inject({ url: '/admin/api/audit', headers: shop })).statusCode).toBe(401)
  })
})
