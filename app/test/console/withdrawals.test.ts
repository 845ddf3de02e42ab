import { describe, expect, it, vi } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { NO_REFUSAL_REASON_TEXT, WithdrawalReview } from '../../src/console/admin/withdrawals'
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
    ['approve', '/admin/api/withdrawals/approve', '已通过', '', { id: 7 }],
    ['refuse', '/admin/api/withdrawals/refuse', '已驳回', '  卡号有误 ', { id: 7, reason: '卡号有误' }],
  ] as const)('sends a confirmed %s once and fetches the list again', async (decision, path, notice, reason, sent) => {
    const { server, review } = setup([request(7), request(8)])
    await review.load()
    review.ask(review.list[0], decision)
    expect(review.refusing).toBe(decision === 'refuse')
    review.typeReason(reason)
    expect(server.to(path)).toHaveLength(0)
    server.on('GET /admin/api/withdrawals', { body: { code: 200, data: [request(8)] } })
    await Promise.all([review.confirm(), review.confirm()])
    expect(server.to(path).map((r) => [r.body, r.headers['admin-token']])).toEqual([[sent, 'tk']])
    expect(review.list.map((w) => w.id)).toEqual([8])
    expect(review).toMatchObject({ notice, noticeOk: true, asking: null, sending: false })
    review.stop()
  })

  it.each([[''], ['   \n']])('keeps the refusal dialog open without a reason (%j) and sends nothing', async (reason) => {
    const { server, review } = setup([request(7)])
    await review.load()
    review.ask(review.list[0], 'refuse')
    review.typeReason(reason)
    await review.confirm()
    expect(server.to('/admin/api/withdrawals/refuse')).toHaveLength(0)
    expect(review).toMatchObject({ notice: NO_REFUSAL_REASON_TEXT, noticeOk: false, refusing: true, sending: false })
    review.typeReason('户名不符')
    expect(review.notice).toBe('')
    await review.confirm()
    expect(server.to('/admin/api/withdrawals/refuse').map((r) => r.body)).toEqual([{ id: 7, reason: '户名不符' }])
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
      body: { code: 200, data: [request(5, { status: 2, decidedTime: '2027-01-03 12:00:00', reason: '卡号有误' }), request(4, { status: 1 }), request(3, { status: 0 })] },
    })
    await review.load()
    expect(review.history.map((w) => [w.id, w.decision, w.decidedTime, w.reason])).toEqual([[5, 'refuse', '2027-01-03 12:00:00', '卡号有误'], [4, 'approve', '', '']])
    review.stop()
  })
})
