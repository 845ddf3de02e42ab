import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appendCountPage, countList, countPageState, countReachBottom, countRefresh } from '../../src/common/paging'
import { MorePaging } from '../../src/common/loadMore'
import { asList, asRecord, messageOf, readAnswer } from '../../src/common/read'
import { Screen } from '../../src/frame/screen'
import type { RecordedRequest } from '../../src/platform'
import { createHarness, flush } from '../support/harness'

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** Answers `sizes[page - 1]` items for a page, in the myRequests form. */
function pagedAnswer(sizes: number[]) {
  return (req: RecordedRequest) => {
    const page = Number(req.query.pageNum)
    return { code: 200, msg: '', data: items(sizes[page - 1] ?? 0, (page - 1) * 10) }
  }
}

class RecordList extends Screen {
  list = countPageState<{ id: number }>()
  onLoad() {
    return this.getData()
  }
  async getData() {
    const body = await this.ctx.myRequests({ url: '/api/records', data: { pageNum: this.list.page, pageSize: this.list.limit } })
    appendCountPage(this.list, asList(asRecord(body).data))
  }
  onReachBottom() {
    return countReachBottom(this.list, () => this.getData())
  }
  onPullDownRefresh() {
    countRefresh(this.list, this.ctx.timers, () => this.getData(), () => this.ctx.stopPullDownRefresh())
  }
}

/** A load-more endpoint whose refusal carries its text in `data.msg`. */
const readShops = (env: unknown) => {
  const answer = readAnswer(env, (data) => asList<{ id: number }>(data))
  return answer.ok ? answer : { ...answer, msg: messageOf(asRecord(env).data) }
}

class ShopList extends Screen {
  shops = new MorePaging()
  list: { id: number }[] = []
  onLoad() {
    return this.getData()
  }
  async getData() {
    const env = await this.ctx.myRequest({ url: '/api/shops', data: { pageNum: this.shops.page, pageSize: this.shops.limit } })
    const failure = this.shops.take(this.list, readShops(env))
    if (failure) this.ctx.feedback.toast(failure, { icon: 'none' })
  }
  onReachBottom() {
    return this.shops.reachBottom(() => this.getData())
  }
}

const pagesAsked = (h: ReturnType<typeof createHarness>, path: string) => h.http.requestsTo(path).map((r) => r.query.pageNum)

describe('reaching the bottom', () => {
  it.each([
    ['count form', RecordList, '/api/records', 'pages/record/consume', pagedAnswer([10])],
    ['load-more form', ShopList, '/api/shops', 'pages/index/index', (req: RecordedRequest) => ({ data: pagedAnswer([10])(req) })],
  ])('in the %s, a transport failure of the next page shows one notice and nothing escapes', async (_, Model, path, route, firstPage) => {
    const h = createHarness()
    h.http.on(path, firstPage)
    const s = await h.open<Screen>(Model, route)
    h.http.on(path, 'fail')
    const escaped: unknown[] = []
    const onUnhandled = (e: unknown) => escaped.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      await s.act((vm) => vm.onReachBottom?.())
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
    expect(pagesAsked(h, path)).toEqual(['1', '2'])
    expect(h.feedback.log.notices.map((n) => n.text)).toEqual(['请求失败'])
    expect(escaped).toEqual([])
  })
})

describe('count form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the next page while pages come back full and stops at a short page', async () => {
    const h = createHarness()
    h.http.on('/api/records', pagedAnswer([10, 10, 4]))
    const s = await h.open(RecordList, 'pages/record/consume')
    // the end marker shows once a page is in, full or not
    expect(s.vm.list.flag).toBe(true)
    await s.act((vm) => vm.onReachBottom())
    await s.act((vm) => vm.onReachBottom())
    expect(s.vm.list).toMatchObject({ page: 3, flag: true })
    expect(s.vm.list.data).toHaveLength(24)
    await s.act((vm) => vm.onReachBottom())
    expect(pagesAsked(h, '/api/records')).toEqual(['1', '2', '3'])
    expect(h.http.requests[0].query.pageSize).toBe('10')
  })

  it('shows the end marker without asking when the first page is short', async () => {
    const h = createHarness()
    h.http.on('/api/records', pagedAnswer([3]))
    const s = await h.open(RecordList, 'pages/record/consume')
    s.vm.list.flag = false
    await s.act((vm) => vm.onReachBottom())
    expect(s.vm.list.flag).toBe(true)
    expect(pagesAsked(h, '/api/records')).toEqual(['1'])
  })

  it('marks the end after an empty page that follows full ones', async () => {
    const h = createHarness()
    h.http.on('/api/records', pagedAnswer([10]))
    const s = await h.open(RecordList, 'pages/record/consume')
    await s.act((vm) => vm.onReachBottom())
    expect(s.vm.list).toMatchObject({ page: 2, flag: true })
    expect(s.vm.list.data).toHaveLength(10)
  })

  it('on pull-down empties the list at once, reloads page 1 after 1000 ms and then ends the refresh', async () => {
    const h = createHarness()
    h.http.on('/api/records', pagedAnswer([10, 10]))
    const s = await h.open(RecordList, 'pages/record/consume')
    await s.act((vm) => vm.onReachBottom())
    await s.act((vm) => vm.onPullDownRefresh())
    expect(s.vm.list).toMatchObject({ data: [], page: 1, flag: false })
    await vi.advanceTimersByTimeAsync(999)
    expect(pagesAsked(h, '/api/records')).toEqual(['1', '2'])
    expect(s.refreshStops()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(pagesAsked(h, '/api/records')).toEqual(['1', '2', '1'])
    expect(s.vm.list.data.map((r) => r.id)).toEqual(items(10).map((r) => r.id))
    expect(s.refreshStops()).toBe(1)
  })

  it('ends the refresh when the reload fails, with one notice and nothing escaping', async () => {
    const h = createHarness()
    h.http.on('/api/records', pagedAnswer([2]))
    const s = await h.open(RecordList, 'pages/record/consume')
    h.http.on('/api/records', 'fail')
    const escaped: unknown[] = []
    const onUnhandled = (e: unknown) => escaped.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      await s.act((vm) => vm.onPullDownRefresh())
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      // unhandled rejections are reported after a real turn of the event loop
      vi.useRealTimers()
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
    expect(s.refreshStops()).toBe(1)
    expect(h.feedback.log.notices.map((n) => n.text)).toEqual(['请求失败'])
    expect(escaped).toEqual([])
  })

  it('does not reload after the screen was closed during the pause', async () => {
    const h = createHarness()
    h.http.on('/api/records', pagedAnswer([10]))
    const s = await h.open(RecordList, 'pages/record/consume')
    await s.act((vm) => vm.onPullDownRefresh())
    s.close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(pagesAsked(h, '/api/records')).toEqual(['1'])
  })
})

describe('a counted list held by a screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops a page asked for before a pull-down started the list over, and shows the reload', async () => {
    const answers: ((data: { id: number }[]) => void)[] = []
    let stops = 0
    const list = countList<{ id: number }>(
      { timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) }, stopPullDownRefresh: () => (stops += 1) },
      () => new Promise((resolve) => answers.push((data) => resolve({ data }))),
    )
    const state = countPageState<{ id: number }>()
    const stale = list.load(state)
    list.refresh(state)
    answers[0](items(10))
    await stale
    expect(state.data).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    answers[1](items(3, 100))
    await flush()
    expect(state).toMatchObject({ data: items(3, 100), page: 1, flag: true })
    expect(stops).toBe(1)
  })

  it.each([
    ['with', true, { data: [], flag: false }, ['查询失败']],
    ['without', false, { data: items(2), flag: true }, []],
  ])('%s a refusal handler, a refused page is kept out or appended', async (_, handled, after, shown) => {
    const refusals: string[] = []
    const list = countList<{ id: number }>(
      { timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) }, stopPullDownRefresh: () => undefined },
      () => Promise.resolve({ ok: false, msg: '查询失败', data: items(2) }),
      handled ? { refused: (msg) => refusals.push(msg) } : {},
    )
    const state = countPageState<{ id: number }>()
    await list.load(state)
    expect(state).toMatchObject(after)
    expect(refusals).toEqual(shown)
  })
})

describe('load-more form', () => {
  it('appends full pages with "more" and stops at a short page with "noMore"', async () => {
    const h = createHarness()
    h.http.on('/api/shops', (req: RecordedRequest) => ({ data: pagedAnswer([10, 3])(req) }))
    const s = await h.open(ShopList, 'pages/index/index')
    expect(s.vm.shops).toMatchObject({ page: 1, isLoadMore: false, loadStatus: 'more' })
    await s.act((vm) => vm.onReachBottom())
    expect(s.vm.shops).toMatchObject({ page: 2, isLoadMore: true, loadStatus: 'noMore' })
    expect(s.vm.list).toHaveLength(13)
    await s.act((vm) => vm.onReachBottom())
    expect(pagesAsked(h, '/api/shops')).toEqual(['1', '2'])
  })

  it('asks once while a page is still loading', async () => {
    const h = createHarness()
    h.http.on('/api/shops', (req: RecordedRequest) =>
      req.query.pageNum === '1' ? { data: pagedAnswer([10])(req) } : 'hang',
    )
    const s = await h.open(ShopList, 'pages/index/index')
    await s.act((vm) => vm.onReachBottom())
    await s.act((vm) => vm.onReachBottom())
    expect(pagesAsked(h, '/api/shops')).toEqual(['1', '2'])
  })

  it.each([
    ['on a later page', [10], 2, 1],
    ['on the first page', [], 1, 1],
  ])('on a failure %s shows data.msg without an icon, clears the busy flag and steps the page back', async (_, okPages, failedPage, pageAfter) => {
    const h = createHarness()
    h.http.on('/api/shops', (req: RecordedRequest) =>
      Number(req.query.pageNum) <= okPages.length
        ? { data: pagedAnswer(okPages)(req) }
        : { data: { code: 500, msg: '', data: { msg: '暂无更多店铺' } } },
    )
    const s = await h.open(ShopList, 'pages/index/index')
    if (failedPage > 1) await s.act((vm) => vm.onReachBottom())
    expect(h.feedback.log.notices).toEqual([{ text: '暂无更多店铺', icon: 'none', duration: undefined }])
    expect(s.vm.shops).toMatchObject({ page: pageAfter, isLoadMore: false })
    expect(s.vm.list).toHaveLength(okPages.reduce((a, b) => a + b, 0))
  })

  it('treats a success whose data is not a list as an empty last page', async () => {
    const paging = new MorePaging()
    const list: { id: number }[] = []
    expect(paging.take(list, readShops({ code: '200', data: { not: 'a list' } }))).toBeNull()
    expect(list).toEqual([])
    expect(paging).toMatchObject({ isLoadMore: true, loadStatus: 'noMore' })
  })
})
