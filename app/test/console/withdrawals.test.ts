import { describe, expect, it, vi } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { WithdrawalReview } from '../../src/console/admin/withdrawals'
import { createFakeFetch } from './support'

const request = (id: number, over: Record<string, unknown> = {}) => ({
  id, phoneMasked: '139****0001', amount: 12.5, bank: '工商银行', cardMasked: '**** **** **** 0123',
  createTime: '2025-03-01 09:00:00', ...over,
})

function setup(list: unknown[]) {
  const server = createFakeFetch()
  server.on('GET /admin/api/withdrawals', { body: { code: 200, data: list } })
  server.on('POST /admin/api/withdrawals/approve', { body: { code: 200, msg: '已通过' } })
  server.on('POST /admin/api/withdrawals/refuse', { body: { code: 200, msg: '已驳回' } })
  const api = createConsoleApi({ tokenHeader: 'admin-token', token: () => 'tk', onExpired: vi.fn(), fetch: server.fetch })
  return { server, review: new WithdrawalReview(api) }
}

describe('withdrawal review', () => {
  it('lists the readable requests with their amounts in shortest form', async () => {
    const { review } = setup([request(7), request(8, { amount: '3.00' }), { id: 'x', amount: 1 }, request(9, { amount: 'lots' })])
    await review.load()
    expect(review.list.map((w) => [w.id, w.amount])).toEqual([[7, '12.5'], [8, '3']])
    expect(review.list[0]).toMatchObject({ phoneMasked: '139****0001', cardMasked: '**** **** **** 0123' })
  })

  it.each([
    ['approve', '/admin/api/withdrawals/approve', '已通过'],
    ['refuse', '/admin/api/withdrawals/refuse', '已驳回'],
  ] as const)('sends a confirmed %s once and fetches the list again', async (decision, path, notice) => {
    const { server, review } = setup([request(7), request(8)])
    await review.load()
    review.ask(review.list[0], decision)
    expect(server.to(path)).toHaveLength(0)
    server.on('GET /admin/api/withdrawals', { body: { code: 200, data: [request(8)] } })
    await Promise.all([review.confirm(), review.confirm()])
    expect(server.to(path).map((r) => [r.body, r.headers['admin-token']])).toEqual([[{ id: 7 }, 'tk']])
    expect(review.list.map((w) => w.id)).toEqual([8])
    expect(review).toMatchObject({ notice, noticeOk: true, asking: null, sending: false })
    review.stop()
  })

  it('sends nothing when the question is cancelled or none was asked', async () => {
    const { server, review } = setup([request(7)])
    await review.load()
    await review.confirm()
    review.ask(review.list[0], 'approve')
    review.cancel()
    await review.confirm()
    expect(server.sent.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it.each([
    ['a request settled meanwhile', { status: 409, body: { code: 409, msg: '该提现申请已处理' } }, '该提现申请已处理'],
    ['a network failure', 'network-down' as const, '网络错误，请重试'],
  ])('says what went wrong on %s and frees the buttons', async (_, reply, notice) => {
    const { server, review } = setup([request(7)])
    await review.load()
    server.on('POST /admin/api/withdrawals/approve', reply)
    server.on('GET /admin/api/withdrawals', { body: { code: 200, data: [] } })
    review.ask(review.list[0], 'approve')
    await review.confirm()
    expect(review).toMatchObject({ notice, noticeOk: false, asking: null, sending: false, list: [] })
    review.stop()
  })

  it('shows the decided requests with their decision, leaving out what it cannot read', async () => {
    const { server, review } = setup([])
    server.on('GET /admin/api/withdrawals/history', {
      body: { code: 200, data: [request(5, { status: 2, decidedTime: '2027-01-03 12:00:00' }), request(4, { status: 1 }), request(3, { status: 0 })] },
    })
    await review.load()
    expect(review.history.map((w) => [w.id, w.decision, w.decidedTime])).toEqual([[5, 'refuse', '2027-01-03 12:00:00'], [4, 'approve', '']])
    review.stop()
  })
})
