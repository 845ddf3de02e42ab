import { afterEach, describe, expect, it, vi } from 'vitest'
import NoticeListScreen from '../../src/pages/notice/notice'
import NoticeDetailScreen from '../../src/pages/notice/detail'
import ProblemListScreen from '../../src/pages/page/problem'
import ProblemDetailScreen from '../../src/pages/page/problem_detail'
import ExplainScreen from '../../src/pages/page/info'
import RankingScreen from '../../src/pages/mingren/mingren'
import type { RecordedRequest } from '../../src/platform'
import { createHarness, flush } from '../support/harness'

const DOMAIN = 'http://srv.test'
type Json = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const viaData = (envelope: unknown) => ({ data: envelope })
const help = (id: number, over: Json = {}): Json => ({
  id,
  ggTitle: `标题${id}`,
  ggContent: `<p>内容${id}</p>`,
  ggPic: `/static/seed/notice-${id}.png`,
  updateTime: `2024-02-${String(id).padStart(2, '0')} 09:00:00`,
  ggBrowse: 20 + id,
  ...over,
})
const harness = () => createHarness({ env: { QUILLOP_DOMAIN: DOMAIN } })

afterEach(() => {
  vi.useRealTimers()
})

describe('notice list', () => {
  async function openNotices(count: number) {
    const h = harness()
    h.http.on('GET /api/shop/getNoticeList', (r: RecordedRequest) =>
      viaData({ data: r.query.pageNum === '1' ? Array.from({ length: count }, (_, i) => help(i + 1)) : [] }),
    )
    const screen = await h.open(NoticeListScreen, 'pages/notice/notice')
    return { h, screen, vm: screen.vm }
  }

  it.each([
    [10, 2],
    [7, 1],
  ])('with %i notices on page 1 a bottom reach makes %i request(s) in all', async (count, requests) => {
    const { h, screen } = await openNotices(count)
    await screen.step('onReachBottom')
    expect(h.http.requestsTo('/api/shop/getNoticeList')).toHaveLength(requests)
    expect(h.http.requestsTo('/api/shop/getNoticeList')[0].query).toEqual({ type: '1', pageNum: '1', pageSize: '10', orderByColumn: 'id' })
    expect(screen.vm.flag).toBe(true)
  })

  it('notes each notice with its own time and opens its detail', async () => {
    const { h, vm } = await openNotices(2)
    expect(vm.rows[1]).toMatchObject({ picture: `${DOMAIN}/static/seed/notice-2.png`, title: '标题2', note: '2024-02-02 09:00:00' })
    vm.openDetail(vm.rows[1].id)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/notice/detail', query: { id: '2' } }])
  })

  it('refreshes from page 1 after 1000 ms', async () => {
    vi.useFakeTimers()
    const { h, screen } = await openNotices(3)
    await screen.step('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(h.http.requestsTo('/api/shop/getNoticeList').map((r) => r.query.pageNum)).toEqual(['1', '1'])
    expect(screen.vm.rows).toHaveLength(3)
  })
})

describe('document screens', () => {
  it('a notice with two pictures gets the domain in the first only', async () => {
    const h = harness()
    h.http.on('GET /api/shop/getNoticeDetail', viaData(ok(help(3, { ggContent: '<img src="/uploads/1.png"><p>x</p><img src="/uploads/2.png">' }))))
    const { vm } = await h.open(NoticeDetailScreen, 'pages/notice/detail', { id: '3' })
    expect(h.http.requestsTo('/api/shop/getNoticeDetail')[0].query).toEqual({ id: '3' })
    expect(vm.data.ggContent).toBe(`<img src="${DOMAIN}/uploads/1.png"><p>x</p><img src="/uploads/2.png">`)
    expect(vm.viewsText).toBe('浏览23次')
  })

  it('a notice with an inline "data:image" picture stays as it is', async () => {
    const body = '<img src="/uploads/1.png"><img src="data:image/png;base64,iVBORw0KGgo=">'
    const h = harness()
    h.http.on('GET /api/shop/getNoticeDetail', viaData(ok(help(3, { ggContent: body }))))
    const { vm } = await h.open(NoticeDetailScreen, 'pages/notice/detail', { id: '3' })
    expect(vm.data.ggContent).toBe(body)
  })

  it('a problem detail asks for the id its route names and shows that problem', async () => {
    const h = harness()
    h.http.on('GET /api/shop/getProblemDetail', viaData(ok(help(4))))
    const { vm } = await h.open(ProblemDetailScreen, 'pages/page/problem_detail', { id: '4' })
    expect(h.http.requestsTo('/api/shop/getProblemDetail').map((r) => r.query)).toEqual([{ id: '4' }])
    expect(vm.id).toBe('4')
    expect(vm.data.ggTitle).toBe('标题4')
  })

  it('a refused problem leaves the screen empty', async () => {
    const h = harness()
    h.http.on('GET /api/shop/getProblemDetail', viaData({ code: 404, msg: '没有', data: help(4) }))
    const { vm } = await h.open(ProblemDetailScreen, 'pages/page/problem_detail', { id: '4' })
    expect(vm.data.ggTitle).toBe('')
  })

  it('the instructions page asks for article 1 whatever id it is given', async () => {
    const h = harness()
    h.http.on('GET /api/shop/getExplain', viaData(ok(help(1, { ggTitle: '使用说明' }))))
    const { vm } = await h.open(ExplainScreen, 'pages/page/info', { id: '5' })
    expect(h.http.requestsTo('/api/shop/getExplain').map((r) => r.query)).toEqual([{ id: '1' }])
    expect(vm.data.ggTitle).toBe('使用说明')
  })
})

describe('problem list', () => {
  it('shows the whole list of an accepted answer and nothing of a refused one', async () => {
    const h = harness()
    h.http.on('GET /api/shop/getProblem', viaData(ok([help(1), help(2), help(3)])))
    const { vm } = await h.open(ProblemListScreen, 'pages/page/problem')
    expect(vm.rows.map((r) => r.note)).toEqual(['2024-02-01 09:00:00', '2024-02-02 09:00:00', '2024-02-03 09:00:00'])
    vm.openDetail('2')
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/page/problem_detail', query: { id: '2' } }])

    const refused = harness()
    refused.http.on('GET /api/shop/getProblem', viaData({ code: 500, data: [help(1)] }))
    const other = await refused.open(ProblemListScreen, 'pages/page/problem')
    expect(other.vm.rows).toEqual([])
  })
})

describe('ranking page', () => {
  it('loads the school tree once and keeps it', async () => {
    const h = harness()
    h.http.on('GET /api/getSchool', { data: [{ text: '东校区', value: 1 }, { name: 'not a node' }] })
    const { vm } = await h.open(RankingScreen, 'pages/mingren/mingren')
    expect(h.http.requestsTo('/api/getSchool')).toHaveLength(1)
    expect(vm.school).toEqual([{ text: '东校区', value: 1 }])
    expect(vm.rows).toBe(10)
  })
})
