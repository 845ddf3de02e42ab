import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/testServer'
import { CAMPUS_SEED } from '../src/db/seed/007-campus'
import { NEWEST_PER_CATEGORY } from '../src/repositories/news'

let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

type Row = Record<string, unknown>
interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** myRequest endpoints: the envelope is the body's `data`. */
async function get<T = unknown>(url: string, query: Record<string, string> = {}): Promise<Envelope<T>> {
  const res = await server.app.inject({ method: 'GET', url, query })
  return (res.json() as { data: Envelope<T> }).data
}

describe('campus carousel and news', () => {
  it('answers the campus adverts for type 4 and none for another type', async () => {
    const ads = await get<Row[]>('/baseapi/getadver', { ggType: '4' })
    expect(ads.code).toBe(200)
    expect(ads.data.map((a) => a.ggImage)).toEqual([1, 2, 3].map((n) => `/static/seed/ad-${n}.png`))
    expect((await get<Row[]>('/baseapi/getadver', { ggType: '9' })).data).toEqual([])
    expect((await get<Row[]>('/baseapi/getadver', { ggType: "4' OR 1=1" })).data).toEqual([])
  })

  it('lists every category with its newest articles, category 1 included for the app to leave out', async () => {
    const { data } = await get<{ id: number; flName: string; nesinfo: Row[] }[]>('/baseapi/getnews')
    expect(data.map((c) => c.id)).toEqual([1, 2, 3, 4])
    for (const c of data) {
      expect(c.nesinfo.length).toBeLessThanOrEqual(NEWEST_PER_CATEGORY)
      const ids = c.nesinfo.map((a) => a.id as number)
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
    }
    expect(data[1].nesinfo[0]).toEqual({
      id: 5,
      aaTitle: '图书馆考试周延长开放时间',
      aaContent: expect.stringContaining('<p>'),
      img: '/static/seed/news-9.png',
      video: '',
      aaNum: expect.any(Number),
      createTime: '2025-06-10 08:00:00',
    })
  })

  it('pages through every article newest first', async () => {
    const first = await get<Row[]>('/api/getnews', { pageNum: '1', pageSize: '10' })
    const second = await get<Row[]>('/api/getnews', { pageNum: '2', pageSize: '10' })
    const ids = [...first.data, ...second.data].map((a) => a.id)
    expect(first.data).toHaveLength(10)
    expect(ids).toHaveLength(CAMPUS_SEED.newsCount)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('counts a view on each read and refuses an unknown article', async () => {
    const before = (await get<Row>('/api/getnewsbyid', { id: '3' })).data.aaNum as number
    const after = await get<Row>('/api/getnewsbyid', { id: '3' })
    expect(after.data.aaNum).toBe(before + 1)
    for (const id of ['999', '0', 'x']) expect((await get('/api/getnewsbyid', { id })).code).toBe(404)
  })

  it.each([
    ['校', ['我校举行2025年春季开学典礼', '东校区学生公寓热水系统检修通知']],
    ['图书馆', ['图书馆考试周延长开放时间']],
    ['考研', []],
    ['%', []],
    ['_', []],
  ])('finds titles containing %s literally', async (text, expected) => {
    const titles = (await get<Row[]>('/baseapi/findnews', { aaTitle: text })).data.map((a) => a.aaTitle)
    for (const t of expected) expect(titles).toContain(t)
    if (expected.length === 0) expect(titles).toEqual([])
    expect(titles.every((t) => String(t).includes(text))).toBe(true)
  })

  it('never answers a hidden article', async () => {
    await server.ctx.db.updateTable('news').set({ hidden: 1 }).where('id', '=', 5).execute()
    expect((await get('/api/getnewsbyid', { id: '5' })).code).toBe(404)
    const all = [...(await get<Row[]>('/api/getnews', { pageNum: '1', pageSize: '50' })).data]
    expect(all.map((a) => a.id)).not.toContain(5)
    const categories = (await get<{ nesinfo: Row[] }[]>('/baseapi/getnews')).data
    expect(categories.flatMap((c) => c.nesinfo.map((a) => a.id))).not.toContain(5)
    expect((await get<Row[]>('/baseapi/findnews', { aaTitle: '图书馆' })).data.map((a) => a.id)).not.toContain(5)
  })
})

describe('notices and help', () => {
  it('pages the notices newest first and reads one, counting the view', async () => {
    const list = await get<Row[]>('/api/shop/getNoticeList', { type: '1', pageNum: '1', pageSize: '10', orderByColumn: 'id' })
    expect(list.data.map((n) => n.id)).toEqual([...CAMPUS_SEED.noticeIds].reverse())
    expect(list.data[0]).toMatchObject({ ggTitle: expect.any(String), ggPic: expect.stringMatching(/^\/static\/seed\//), updateTime: expect.any(String) })
    const one = await get<Row>('/api/shop/getNoticeDetail', { id: String(CAMPUS_SEED.noticeIds[0]) })
    const again = await get<Row>('/api/shop/getNoticeDetail', { id: String(CAMPUS_SEED.noticeIds[0]) })
    expect(again.data.ggBrowse).toBe((one.data.ggBrowse as number) + 1)
    expect(one.data.ggContent).toContain('<img src="/static/seed/notice-1.png"')
  })

  it('keeps each kind to its own endpoint', async () => {
    const problem = String(CAMPUS_SEED.problemIds[0])
    expect((await get('/api/shop/getNoticeDetail', { id: problem })).code).toBe(404)
    expect((await get('/api/shop/getProblemDetail', { id: problem })).code).toBe(200)
    expect((await get('/api/shop/getExplain', { id: String(CAMPUS_SEED.explainId) })).data).toMatchObject({ ggTitle: 'Quillop 使用说明' })
    expect((await get('/api/shop/getExplain', { id: problem })).code).toBe(404)
  })

  it('lists the problems in display order', async () => {
    const { code, data } = await get<Row[]>('/api/shop/getProblem')
    expect(code).toBe(200)
    expect(data.map((p) => p.id)).toEqual(CAMPUS_SEED.problemIds)
  })
})
