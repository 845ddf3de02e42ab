import { afterEach, describe, expect, it, vi } from 'vitest'
import PromotedGoodsScreen from '../../src/pages/index/goods'
import type { RecordedRequest } from '../../src/platform'
import { createHarness, flush } from '../support/harness'

const DOMAIN = 'http://srv.test'
type Json = Record<string, unknown>

const goods = (id: number, over: Json = {}): Json => ({
  id,
  ggShopId: 100 + id,
  ggShopName: `店${id}`,
  ggName: `商品${id}`,
  ggPicMini: `/static/seed/goods-${id}.png`,
  ggPrice: 12,
  ggZhekouPrice: 9.9,
  ...over,
})
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))

/** `answers[pageNum]` is the body of that page (myRequests: the body is the envelope). */
async function openGoods(answers: Record<string, unknown>) {
  const h = createHarness({ env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('GET /baseapi/getindexgoods', (r: RecordedRequest) => answers[r.query.pageNum] ?? { code: 200, data: [] })
  const screen = await h.open(PromotedGoodsScreen, 'pages/index/goods', { id: '11' })
  const asked = () => h.http.requestsTo('/baseapi/getindexgoods').map((r) => r.query)
  return { h, screen, vm: screen.vm, asked }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('recommended goods', () => {
  it('shows "上拉显示更多" after a full page, ends on a short one and asks nothing more', async () => {
    const { vm, screen, asked } = await openGoods({ 1: { code: 200, data: page(1, 10) }, 2: { code: 200, data: page(11, 4) } })
    expect(vm.loadText).toBe('上拉显示更多')
    await screen.act((v) => v.onReachBottom())
    expect(vm.cards).toHaveLength(14)
    expect(vm.loadText).toBe('没有更多数据了')
    await screen.act((v) => v.onReachBottom())
    expect(asked()).toEqual([
      { pageNum: '1', pageSize: '10', indexad: '11' },
      { pageNum: '2', pageSize: '10', indexad: '11' },
    ])
  })

  it('a refused second page shows its message, steps pages back and asks page 2 again', async () => {
    const answers: Record<string, unknown> = { 1: { code: 200, data: page(1, 10) }, 2: { code: 500, data: { msg: '活动已结束' } } }
    const { h, vm, screen, asked } = await openGoods(answers)
    await screen.act((v) => v.onReachBottom())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '活动已结束', icon: 'none', duration: undefined })
    expect(vm.paging.page).toBe(1)
    expect(vm.paging.isLoadMore).toBe(false)
    answers[2] = { code: 200, data: page(11, 3) }
    await screen.act((v) => v.onReachBottom())
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(vm.cards).toHaveLength(13)
  })

  it('ends the list on an accepted answer without a list', async () => {
    const { vm } = await openGoods({ 1: { code: 200, data: null } })
    expect(vm.paging.isLoadMore).toBe(true)
    expect(vm.paging.loadStatus).toBe('noMore')
  })

  it('shows one price for equal prices, the crossed-out one otherwise, and the placeholder for no picture', async () => {
    const { vm } = await openGoods({
      1: { code: 200, data: [goods(1), goods(2, { ggPrice: '9.9', ggZhekouPrice: 9.9, ggPicMini: null })] },
    })
    expect(vm.cards.map((c) => [c.oldPrice, c.price, c.picture])).toEqual([
      ['￥12', '￥9.9', `${DOMAIN}/static/seed/goods-1.png`],
      ['', '￥9.9', '/static/image/dian.png'],
    ])
  })

  it('opens the goods in its shop menu', async () => {
    const { h, vm } = await openGoods({ 1: { code: 200, data: [goods(5)] } })
    vm.openGoods(vm.cards[0].goods)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/detail', query: { ggShopId: '105', ggShopName: '店5', ggid: '5' } }])
  })

  it('a pull-down after the end starts again from page 1 and stops the indicator after 1000 ms', async () => {
    vi.useFakeTimers()
    const { vm, screen, asked } = await openGoods({ 1: { code: 200, data: page(1, 3) } })
    expect(vm.paging.isLoadMore).toBe(true)
    await screen.act((v) => v.onPullDownRefresh())
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '1'])
    expect(vm.cards).toHaveLength(3)
    expect(screen.refreshStops()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.refreshStops()).toBe(1)
  })

  it('asks for no second page while the first is on its way', async () => {
    let release: () => void = () => undefined
    const h = createHarness()
    h.http.on('GET /baseapi/getindexgoods', () => new Promise((res) => (release = () => res({ code: 200, data: page(1, 10) }))))
    const screen = await h.open(PromotedGoodsScreen, 'pages/index/goods', { id: '11' })
    await screen.act((v) => v.onReachBottom())
    release()
    await flush()
    expect(h.http.requestsTo('/baseapi/getindexgoods')).toHaveLength(1)
  })
})
