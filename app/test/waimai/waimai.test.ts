import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../src/platform'
import { readShop, readGoods } from '../../src/api/food'
import { createHarness, flush } from '../support/harness'
import WaimaiScreen from '../../src/pages/waimai/waimai'
import { GOODS_PATH, SHOPS_PATH, categories, categoryAnswer, goods, listAnswer, resting, shop } from './fixtures'

const ROUTE = 'pages/waimai/waimai'

function setup(answers: { shops?: unknown[]; goods?: unknown[]; categories?: unknown[] } = {}) {
  const h = createHarness({ env: { QUILLOP_DOMAIN: 'http://srv.test' } })
  h.http.on(`GET ${SHOPS_PATH}`, listAnswer(answers.shops ?? []))
  h.http.on(`GET ${GOODS_PATH}`, listAnswer(answers.goods ?? []))
  h.http.on('GET /baseapi/getflallgoods', categoryAnswer(answers.categories ?? []))
  return h
}

describe('food-ordering home', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [8, ['分类1', '分类2', '分类3', '分类4', '分类5', '分类6', '分类7', '全部']],
    [7, ['分类1', '分类2', '分类3', '分类4', '分类5', '分类6', '分类7']],
    [3, ['分类1', '分类2', '分类3']],
  ])('shows %i categories as the cells %j', async (count, names) => {
    const h = setup({ categories: categories(count) })
    const { vm } = await h.open(WaimaiScreen, ROUTE)
    expect(vm.classs.map((c) => c.ggClassName)).toEqual(names)
  })

  it('opens all categories from cell 7 and a category’s shops from any other cell', async () => {
    const h = setup({ categories: categories(10) })
    const { vm, act } = await h.open(WaimaiScreen, ROUTE)
    await act((vm) => vm.columnChange(7))
    await act((vm) => vm.columnChange(2))
    expect(h.nav.calls).toEqual([
      { op: 'open', path: 'pages/waimai/class', query: undefined },
      { op: 'open', path: 'pages/waimai/shopsClass', query: { classId: '3', ggClassName: '分类3' } },
    ])
    expect(vm.classs).toHaveLength(8)
  })

  it('loads both rankings without a search text, shops first, and opens on the shop tab', async () => {
    const h = setup({ shops: [shop(), resting(), shop()], goods: [goods()] })
    const { vm } = await h.open(WaimaiScreen, ROUTE)
    expect(h.http.requests.filter((r) => r.path !== '/baseapi/getflallgoods').map((r) => [r.path, r.search])).toEqual([
      [SHOPS_PATH, 'pageNum=1&pageSize=20'],
      [GOODS_PATH, 'pageNum=1&pageSize=20'],
    ])
    expect(vm.tabs.classIndex).toBe(0)
    // The resting shop is not drawn but still takes its 100 px.
    expect(vm.tabs.shopRows).toHaveLength(2)
    expect(vm.tabs.app_height).toBe(300)
  })

  it('adds the next pages of both rankings at the bottom while a page comes full, for the same text', async () => {
    const h = createHarness({ env: { QUILLOP_DOMAIN: 'http://srv.test' } })
    const pages: Record<string, unknown[][]> = {
      [SHOPS_PATH]: [Array.from({ length: 20 }, () => shop()), [shop()]],
      [GOODS_PATH]: [Array.from({ length: 5 }, () => goods()), []],
    }
    for (const path of [SHOPS_PATH, GOODS_PATH]) h.http.on(`GET ${path}`, (req: RecordedRequest) => listAnswer(pages[path][Number(req.query.pageNum) - 1] ?? []))
    h.http.on('GET /baseapi/getflallgoods', categoryAnswer([]))
    const { vm, act } = await h.open(WaimaiScreen, ROUTE)
    vm.searchData = '店'
    await act((vm) => vm.searchConfirm())
    await act((vm) => vm.onReachBottom())
    expect(h.http.requestsTo(SHOPS_PATH).at(-1)?.query).toEqual({ name: '店', pageNum: '2', pageSize: '20' })
    expect(vm.tabs.shopRows).toHaveLength(21)
    expect(vm.tabs.goodsTiles).toHaveLength(5)
    expect(vm.tabs.app_height).toBe(2100)
    // the last pages were short: nothing more is asked
    const asked = h.http.requests.length
    await act((vm) => vm.onReachBottom())
    expect(h.http.requests.length).toBe(asked)
  })

  it('opens on the goods tab when only goods are found, sized by rows of three', async () => {
    const h = setup({ goods: [goods(), goods(), goods(), goods()] })
    const { vm } = await h.open(WaimaiScreen, ROUTE)
    expect(vm.tabs.classIndex).toBe(1)
    expect(vm.tabs.app_height).toBe(440)
    // The first sizing after drawing keeps the tab that is shown.
    vi.advanceTimersByTime(1000)
    expect(vm.tabs.app_height).toBe(440)
  })

  it('changes tab and height only through a tab header', async () => {
    const h = setup({ shops: [shop()], goods: [goods(), goods()] })
    const { vm, act } = await h.open(WaimaiScreen, ROUTE)
    expect([vm.tabs.classIndex, vm.tabs.app_height]).toEqual([0, 100])
    await act((vm) => vm.tabs.changeTab(1))
    expect([vm.tabs.classIndex, vm.tabs.app_height]).toEqual([1, 220])
  })

  it('searches the rankings with the typed text', async () => {
    const h = setup()
    const { vm, act } = await h.open(WaimaiScreen, ROUTE)
    h.http.on(`GET ${GOODS_PATH}`, listAnswer([goods({ ggName: '珍珠奶茶' })]))
    vm.searchData = '奶茶'
    await act((vm) => vm.searchConfirm())
    expect(h.http.requestsTo(SHOPS_PATH).at(-1)?.query).toEqual({ pageNum: '1', pageSize: '20', name: '奶茶' })
    expect(h.http.requestsTo(GOODS_PATH).at(-1)?.query).toEqual({ pageNum: '1', pageSize: '20', name: '奶茶' })
    expect(vm.tabs.goodsTiles.map((t) => t.name)).toEqual(['珍珠奶茶'])
    expect(vm.tabs.classIndex).toBe(1)
  })

  it('keeps the rankings as they were when a request fails or answers no list', async () => {
    const first = shop({ ggShopName: '老店' })
    const h = setup({ shops: [first], goods: [goods()] })
    const { vm, act } = await h.open(WaimaiScreen, ROUTE)
    h.http.on(`GET ${SHOPS_PATH}`, listAnswer([shop()]))
    h.http.on(`GET ${GOODS_PATH}`, 'fail')
    await act((vm) => vm.searchConfirm())
    h.http.on(`GET ${GOODS_PATH}`, { data: { code: 500, msg: '服务器错误' } })
    await act((vm) => vm.searchConfirm())
    expect(h.feedback.log.notices).toEqual([{ text: '请求失败', icon: 'error', duration: undefined }])
    expect(vm.tabs.shopRows.map((r) => r.name)).toEqual(['老店'])
    expect(vm.tabs.goodsTiles).toHaveLength(1)
  })

  it('ends the refresh at once and reloads everything 1000 ms later', async () => {
    const h = setup({ categories: categories(2) })
    const screen = await h.open(WaimaiScreen, ROUTE)
    const before = h.http.requests.length
    const stopsBefore = screen.refreshStops()
    await screen.act((vm) => vm.onPullDownRefresh())
    expect(screen.refreshStops()).toBe(stopsBefore + 1)
    vi.advanceTimersByTime(999)
    expect(h.http.requests.length).toBe(before)
    vi.advanceTimersByTime(1)
    await flush()
    expect(h.http.requests.slice(before).map((r) => r.path).sort()).toEqual(
      ['/baseapi/getflallgoods', GOODS_PATH, SHOPS_PATH].sort(),
    )
    expect(h.http.requests.at(-1)?.search).toBe('pageNum=1&pageSize=20')
  })

  it.each([
    ['满杯百香果', '满杯百香果'],
    ['黄焖鸡米饭小', '黄焖鸡米...'],
    ['可乐', '可乐'],
  ])('shows the goods name %s as %s', async (name, shown) => {
    const h = setup({ goods: [goods({ ggName: name })] })
    const { vm } = await h.open(WaimaiScreen, ROUTE)
    expect(vm.tabs.goodsTiles[0].name).toBe(shown)
  })

  it.each([
    [16, 15, '原价:16'],
    ['12.50', 12.5, ''],
    [9, 9.9, ''],
  ])('shows list price %s over current price %s as "%s"', async (ggPrice, ggZhekouPrice, oldPrice) => {
    const h = setup({ goods: [goods({ ggPrice, ggZhekouPrice, ggPicBig: null })] })
    const { vm } = await h.open(WaimaiScreen, ROUTE)
    expect(vm.tabs.goodsTiles[0]).toMatchObject({ oldPrice, price: `现价:${ggZhekouPrice}元`, picture: '/static/empty.jpg' })
  })

  it('draws a ranking shop with its picture, stars and price per person', async () => {
    const h = setup({ shops: [shop({ ggPic: '/p/a.png', ggStarNumber: '3', pjprice: 18 }), shop({ ggPic: null, ggStarNumber: 99 })] })
    const { vm } = await h.open(WaimaiScreen, ROUTE)
    expect(vm.tabs.shopRows.map((r) => [r.picture, r.stars, r.perPerson])).toEqual([
      ['http://srv.test/p/a.png', 3, '人均￥18'],
      ['/static/empty.jpg', 5, '人均￥16.5'],
    ])
  })

  it('opens an open shop’s menu, a goods at its shop, and refuses a resting shop', async () => {
    const h = setup()
    const { act } = await h.open(WaimaiScreen, ROUTE)
    await act((vm) => vm.goToUrls(readShop(shop({ id: 3, ggShopName: '面馆' }))))
    await act((vm) => vm.goToUrls(readShop(resting({ id: 4 }))))
    await act((vm) => vm.goToGoods(readGoods(goods({ id: 9, ggShopId: '4', ggName: '卤蛋' }))))
    expect(h.nav.calls).toEqual([
      { op: 'open', path: 'pages/waimai/detail', query: { ggShopId: '3', ggShopName: '面馆' } },
      { op: 'open', path: 'pages/waimai/detail', query: { goodsId: '9', ggShopId: '4', ggName: '卤蛋' } },
    ])
    expect(h.feedback.log.notices.map((n) => n.text)).toEqual(['未营业，敬请期待'])
  })
})
