import { afterEach, describe, expect, it, vi } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { AdminPage, NOTICE_MS } from '../../src/console/admin/admin'
import { createFakeFetch } from './support'

const news = (id: number, hidden = false) => ({ id, title: `新闻${id}`, category: '校园要闻', createTime: '2025-03-01 09:00:00', hidden })
const post = (id: number, hidden = false) => ({ id, author: '林小满', content: `动态${id}`, createTime: '2025-03-02 10:00:00', hidden, images: ['/uploads/p.jpg', 'http://elsewhere/x.jpg'], video: '/uploads/v.mp4' })

function setup() {
  const server = createFakeFetch()
  server.on('GET /admin/api/news', { body: { code: 200, data: [news(2), news(1, true), { title: '没有编号' }] } })
  server.on('GET /admin/api/blog', { body: { code: 200, data: [post(5)] } })
  server.on('POST /admin/api/news/hide', { body: { code: 200, msg: '已隐藏' } })
  server.on('POST /admin/api/blog/hide', { body: { code: 200, msg: '已隐藏' } })
  const expired = vi.fn()
  const api = createConsoleApi({ tokenHeader: 'admin-token', token: () => 'tk', onExpired: expired, fetch: server.fetch })
  return { server, expired, page: new AdminPage(api) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('admin page', () => {
  it('loads both lists with the admin token and shows the news first', async () => {
    const { server, page } = setup()
    await page.start()
    expect(page.shown.map((i) => [i.id, i.text, i.source, i.hidden])).toEqual([
      [2, '新闻2', '校园要闻', false],
      [1, '新闻1', '校园要闻', true],
    ])
    page.show('blog')
    expect(page.shown.map((i) => [i.text, i.source])).toEqual([['动态5', '林小满']])
    expect(server.sent.every((r) => r.headers['admin-token'] === 'tk')).toBe(true)
  })

  it("reads a post's own uploaded pictures and video only", async () => {
    const { page } = setup()
    await page.start()
    page.show('blog')
    expect(page.shown.map((i) => [i.images, i.video])).toEqual([[['/uploads/p.jpg'], '/uploads/v.mp4']])
    expect(page.lists.news.every((i) => i.images.length === 0 && i.video === '')).toBe(true)
  })

  it('hides a post and shows it again, sending the switch of that list', async () => {
    const { server, page } = setup()
    await page.start()
    page.show('blog')
    await page.toggle(page.shown[0])
    expect(page.shown[0].hidden).toBe(true)
    server.on('POST /admin/api/blog/hide', { body: { code: 200, msg: '已恢复' } })
    await page.toggle(page.shown[0])
    expect(page.shown[0].hidden).toBe(false)
    expect(server.to('/admin/api/blog/hide').map((r) => r.body)).toEqual([
      { id: 5, hidden: 1 },
      { id: 5, hidden: 0 },
    ])
  })

  it('changes nothing and says why when the server refuses, then clears the notice', async () => {
    vi.useFakeTimers()
    const { server, page } = setup()
    await page.start()
    server.on('POST /admin/api/news/hide', { status: 404, body: { code: 404, msg: '内容不存在' } })
    await page.toggle(page.shown[0])
    expect(page.shown[0].hidden).toBe(false)
    expect(page.notice).toBe('内容不存在')
    expect(page.isBusy(page.shown[0])).toBe(false)
    vi.advanceTimersByTime(NOTICE_MS)
    expect(page.notice).toBe('')
  })

  it('sends one switch at a time per entry', async () => {
    const { server, page } = setup()
    let release: () => void = () => undefined
    server.on('POST /admin/api/news/hide', () => new Promise((res) => (release = () => res({ body: { code: 200 } }))))
    await page.start()
    const first = page.toggle(page.shown[0])
    await page.toggle(page.shown[0])
    expect(page.isBusy(page.shown[0])).toBe(true)
    release()
    await first
    expect(server.to('/admin/api/news/hide')).toHaveLength(1)
    expect(page.isBusy(page.shown[0])).toBe(false)
  })

  it('reports an expired login', async () => {
    const { server, expired, page } = setup()
    server.on('GET /admin/api/news', { status: 401, body: { code: 401, msg: '请先登录' } })
    await page.start()
    expect(expired).toHaveBeenCalled()
    expect(page.lists.news).toEqual([])
  })
})
