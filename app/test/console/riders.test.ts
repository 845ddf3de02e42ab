import { describe, expect, it, vi } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { RiderReview } from '../../src/console/admin/riders'
import { createFakeFetch } from './support'

const PHOTO = (n: number) => `/api/idcard/${String(n).repeat(32)}.jpg`
const application = (userId: number, status = 0, over: Record<string, unknown> = {}) => ({
  userId, status, name: '王小明', realName: '王小明', cardMasked: '1101**********0021', cardMatchesRealName: true,
  phone: '19912345678', address: '学生公寓3号楼', avatar: '', cardPic1: PHOTO(1), cardPic2: PHOTO(2),
  createTime: '2025-03-01 09:00:00', reviewTime: '', ...over,
})

function setup(list: unknown[]) {
  const server = createFakeFetch()
  server.on('GET /admin/api/riders', { body: { code: 200, data: list } })
  server.on('POST /admin/api/riders/review', { body: { code: 200, msg: '已通过' } })
  const made: Blob[] = []
  const revoked: string[] = []
  const urls = { make: (b: Blob) => (made.push(b), `blob:${made.length}`), revoke: (u: string) => void revoked.push(u) }
  const api = createConsoleApi({ tokenHeader: 'admin-token', token: () => 'tk', onExpired: vi.fn(), fetch: server.fetch })
  return { server, revoked, review: new RiderReview(api, urls) }
}

describe('rider review', () => {
  it('lists the readable applications and counts those under review', async () => {
    const { review } = setup([application(7), application(8, 1), { userId: 'x', status: 0 }, application(9, 5)])
    await review.load()
    expect(review.list.map((a) => [a.userId, a.status])).toEqual([[7, 0], [8, 1]])
    expect(review.pendingCount).toBe(1)
  })

  it('approves an application once and sends its user and the decision', async () => {
    const { server, review } = setup([application(7)])
    await review.load()
    await Promise.all([review.decide(review.list[0], 1), review.decide(review.list[0], 2)])
    expect(server.to('/admin/api/riders/review').map((r) => [r.body, r.headers['admin-token']])).toEqual([[{ userId: 7, status: 1 }, 'tk']])
    expect(review.list[0].status).toBe(1)
    // Decided: no second decision is sent.
    await review.decide(review.list[0], 2)
    expect(server.to('/admin/api/riders/review')).toHaveLength(1)
  })

  it('says why a decision was refused and shows the state the server holds', async () => {
    const { server, review } = setup([application(7)])
    await review.load()
    server.on('POST /admin/api/riders/review', { status: 409, body: { code: 409, msg: '申请不存在或已审核' } })
    server.on('GET /admin/api/riders', { body: { code: 200, data: [application(7, 2)] } })
    await review.decide(review.list[0], 1)
    expect(review.notice).toBe('申请不存在或已审核')
    expect(review.list[0].status).toBe(2)
    review.stop()
  })

  it('fetches the photos with the token and lets them go when closed', async () => {
    const { server, review, revoked } = setup([application(7)])
    server.on(`GET /admin/api/riders/photo/${'1'.repeat(32)}.jpg`, { text: 'jpeg-1' })
    server.on(`GET /admin/api/riders/photo/${'2'.repeat(32)}.jpg`, { status: 404, body: { code: 404 } })
    await review.load()
    await review.openPhotos(review.list[0])
    expect(review.photos).toEqual({ avatar: '', cardPic1: 'blob:1', cardPic2: '' })
    expect(server.sent.filter((r) => r.path.includes('/photo/')).every((r) => r.headers['admin-token'] === 'tk')).toBe(true)
    review.closePhotos()
    expect(revoked).toEqual(['blob:1'])
    expect(review.photosOf).toBeNull()
  })

  it('never asks for a photo path that is not one of ours', async () => {
    const { server, review } = setup([application(7, 0, { cardPic1: '/api/idcard/../../card.key', cardPic2: '' })])
    await review.load()
    await review.openPhotos(review.list[0])
    expect(server.sent.filter((r) => r.path.includes('/photo/'))).toHaveLength(0)
  })

  it('decides and revokes only after a confirmation; a revoke reloads what the server holds', async () => {
    const { server, review } = setup([application(7), application(8, 1)])
    server.on('POST /admin/api/riders/revoke', { body: { code: 200, msg: '已撤销通过，1单退回抢单大厅' } })
    await review.load()
    review.ask(review.list[0], 'approve')
    review.dismiss()
    expect(server.to('/admin/api/riders/review')).toEqual([])
    review.ask(review.list[0], 'approve')
    await review.confirm()
    expect(server.to('/admin/api/riders/review').map((r) => r.body)).toEqual([{ userId: 7, status: 1 }])
    review.ask(review.list[1], 'revoke')
    await review.confirm()
    expect(server.to('/admin/api/riders/revoke').map((r) => r.body)).toEqual([{ userId: 8 }])
    expect(review.notice).toBe('已撤销通过，1单退回抢单大厅')
    expect(server.to('/admin/api/riders')).toHaveLength(2)
    review.stop()
  })
})
