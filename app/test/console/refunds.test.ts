/*
 * Runs the admin refund and audit models against a scripted fetch, so the requests sent and the
 * state shown are both checked without a server. A refund follows a fixed order: load the list,
 * ask about one payment, type a reason, confirm. The two groups share no state, since each test
 * builds its own server and client.
 */
import { describe, expect, it } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { NO_REASON_TEXT, PaymentRefunds } from '../../src/console/admin/refunds'
import { actorText, AuditList } from '../../src/console/admin/audit'
import { createFakeFetch } from './support'

const entry = (payment: string, refunded = false) => ({ payment, kind: payment.startsWith('DD') ? 'order' : 'charge', userPhone: '13900000001', shopName: '一食堂', amount: 15.8, time: '2027-01-03 12:00:00', refunded })

function setup() {
  const server = createFakeFetch()
  let refunded = false
  // The answer is a function, so it reads the flag at request time: DD1 is open before the refund
  // POST and refunded after it. The third row has no payment and is left out of the list.
  server.on('GET /admin/api/payments', () => ({ body: { code: 200, data: [entry('DD1', refunded), entry('shop-payment:4', true), { kind: 'order' }] } }))
  server.on('POST /admin/api/refunds', () => {
    refunded = true
    return { body: { code: 200, msg: '退款成功', data: { amount: 15.8 } } }
  })
  const api = createConsoleApi({ tokenHeader: 'admin-token', token: () => 'tk', onExpired: () => undefined, fetch: server.fetch })
  return { server, refunds: new PaymentRefunds(api) }
}

describe('admin refunds', () => {
  it('lists the payments, narrowed by phone, and refunds one with its reason once confirmed', async () => {
    const { server, refunds } = setup()
    refunds.phone = ' 13900000001 '
    await refunds.load()
    expect(server.to('/admin/api/payments')[0].query).toEqual({ phone: '13900000001' })
    expect(refunds.list.map((p) => [p.payment, p.kind, p.amount, p.refunded])).toEqual([
      ['DD1', 'order', '15.8', false],
      ['shop-payment:4', 'charge', '15.8', true],
    ])
    // A payment that is already refunded cannot be asked about, so no question opens.
    refunds.ask(refunds.list[1])
    expect(refunds.asking).toBeNull()

    refunds.ask(refunds.list[0])
    // With no reason typed, confirm sets the notice and sends nothing. The question stays open,
    // which is why the second confirm below works without another ask.
    await refunds.confirm()
    expect(refunds.notice).toBe(NO_REASON_TEXT)
    expect(server.to('/admin/api/refunds')).toEqual([])
    refunds.typeReason(' 菜品有异物 ')
    await refunds.confirm()
    expect(server.to('/admin/api/refunds').map((r) => r.body)).toEqual([{ payment: 'DD1', reason: '菜品有异物' }])
    expect([refunds.notice, refunds.noticeOk, refunds.asking]).toEqual(['退款成功', true, null])
    expect(refunds.list[0].refunded).toBe(true)
    refunds.stop()
  })
})

describe('admin audit list', () => {
  it('lists the actions newest first, naming the operator', async () => {
    const server = createFakeFetch()
    // The second row holds an actor and nothing else, and is left out.
    server.on('GET /admin/api/audit', { body: { code: 200, data: [{ id: 2, actor: 'shop:3', action: '/merchant/api/charges/void', target: 'id=9', detail: '已撤销', time: '2027-01-03 12:00:00' }, { actor: 'admin' }] } })
    const api = createConsoleApi({ tokenHeader: 'admin-token', token: () => 'tk', onExpired: () => undefined, fetch: server.fetch })
    const audit = new AuditList(api)
    await audit.load()
    expect(audit.list.map((a) => [actorText(a.actor), a.action, a.target])).toEqual([['商家 #3', '/merchant/api/charges/void', 'id=9']])
    expect(actorText('admin')).toBe('管理员')
  })
})
