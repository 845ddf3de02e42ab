/*
 * Checks the category grid and the shop list one category leads to, from scripted answers to drawn
 * tiles, cards and navigation calls. The grid hands the category id and name to the shop list
 * through the route query, and the second group opens its screen with that same kind of query.
 * Answers are registered before a screen opens, since both load on opening. The two endpoints are
 * answered in different shapes, an envelope with a code for categories and a bare list for shops,
 * hence the two answer builders.
 */
import { describe, expect, it } from 'vitest'
import { readShop } from '../../src/api/food'
import { createHarness } from '../support/harness'
import ClassScreen from '../../src/pages/waimai/class'
import ShopsClassScreen from '../../src/pages/waimai/shopsClass'
import { categoryAnswer, listAnswer, resting, shop } from './fixtures'

/**
 * Relative picture paths from the server get this domain in front; the app's own placeholder
 * images do not.
 */
const env = { QUILLOP_DOMAIN: 'http://srv.test' }

describe('all food categories', () => {
  it('draws every category with its picture or the grid’s placeholder and opens its shops', async () => {
    const h = createHarness({ env })
    h.http.on(
      'GET /baseapi/getflallgoods',
      categoryAnswer([
        { id: 1, ggClassName: '快餐简餐', ggImg: '/static/seed/class-1.png' },
        { id: 7, ggClassName: '水果鲜花', ggImg: null },
        ...Array.from({ length: 8 }, (_, i) => ({ id: 20 + i, ggClassName: `类${i}`, ggImg: null })),
      ]),
    )
    const { vm, act } = await h.open(ClassScreen, 'pages/waimai/class')
    expect(vm.tiles).toHaveLength(10)
    expect(vm.tiles.slice(0, 2).map((t) => [t.name, t.picture])).toEqual([
      ['快餐简餐', 'http://srv.test/static/seed/class-1.png'],
      ['水果鲜花', '/static/image/zhanwei.png'],
    ])
    // The numeric id 7 leaves as the text '7', because route queries carry strings.
    await act((vm) => vm.goShops(vm.tiles[1].category))
    expect(h.nav.calls).toEqual([
      { op: 'open', path: 'pages/waimai/shopsClass', query: { classId: '7', ggClassName: '水果鲜花' } },
    ])
  })

  it('changes nothing on an answer that is not a success', async () => {
    const h = createHarness()
    // The refused answer still holds a row, so a screen that read `data` without checking the code
    // would draw one tile.
    h.http.on('GET /baseapi/getflallgoods', { data: { code: 500, msg: '错误', data: [{ id: 1 }] } })
    const { vm } = await h.open(ClassScreen, 'pages/waimai/class')
    expect(vm.tiles).toEqual([])
  })
})

describe('shops of a category', () => {
  // `answer` may be a fixed value or a function of the request, which the paging test uses to
  // answer by page number.
  async function openWith(answer: unknown, query = { classId: '7', ggClassName: '水果鲜花' }) {
    const h = createHarness({ env })
    h.http.on('GET /baseapi/getShopByclass', answer)
    const screen = await h.open(ShopsClassScreen, 'pages/waimai/shopsClass', query)
    return { h, ...screen }
  }

  it('takes the category name as its title and asks for the category’s shops', async () => {
    const { h, title } = await openWith(listAnswer([]))
    expect(title()).toBe('水果鲜花')
    expect(h.http.requestsTo('/baseapi/getShopByclass').map((r) => r.query)).toEqual([{ classId: '7', pageNum: '1', pageSize: '20' }])
  })

  it('adds the next page at the bottom while pages come full, one load at a time', async () => {
    // Page 1 is full at 20 records. Page 2 has two, one of them resting, so it ends the list and
    // draws one card.
    const pages = [Array.from({ length: 20 }, () => shop()), [shop(), resting()]]
    const { h, vm, act } = await openWith((req: { query: Record<string, string> }) => listAnswer(pages[Number(req.query.pageNum) - 1] ?? []))
    // Both calls start before either finishes; the second must be ignored while the first loads,
    // or page 2 would be requested twice.
    await act((vm) => Promise.all([vm.onReachBottom(), vm.onReachBottom()]))
    expect(h.http.requestsTo('/baseapi/getShopByclass').map((r) => r.query.pageNum)).toEqual(['1', '2'])
    // 20 + 1: the resting shop is received but not drawn.
    expect(vm.shopCards).toHaveLength(21)
    // Page 2 came with 2 of 20 records, so there is no request for page 3.
    await act((vm) => vm.onReachBottom())
    expect(h.http.requestsTo('/baseapi/getShopByclass')).toHaveLength(2)
  })

  // The empty notice depends on the shops received, not on the cards drawn: two resting shops give
  // zero cards and still no notice.
  it.each([
    ['no shops', [], 0, true],
    ['only resting shops', [resting(), resting()], 0, false],
    ['open and resting shops', [shop(), resting(), shop()], 2, false],
  ])('with %s draws %i shops; "暂无数据" shown: %s', async (_case, list, drawn, empty) => {
    const { vm } = await openWith(listAnswer(list))
    expect(vm.shopCards).toHaveLength(drawn)
    expect(vm.showEmpty).toBe(empty)
  })

  it('shows nothing, not even "暂无数据", when the answer is not a list', async () => {
    const { vm } = await openWith({ data: { code: 500, msg: '错误' } })
    expect([vm.shopCards.length, vm.showEmpty]).toEqual([0, false])
  })

  it('draws a shop’s figures', async () => {
    // Figures arrive as numbers or text, such as the delivery time '30', and null for the picture
    // selects the placeholder.
    const { vm } = await openWith(
      listAnswer([
        shop({
          ggShopName: '果然新鲜水果店',
          ggPic: null,
          ggStarNumber: 5,
          ggXiaoshouNumber: 860,
          ggDeliveryTime: '30',
          ggGiveFee: 20,
          ggQishouFee: 2.5,
          pjprice: 25,
        }),
      ]),
    )
    expect(vm.shopCards[0]).toMatchObject({
      picture: '/static/empty.jpg',
      name: '果然新鲜水果店',
      score: '5分',
      sales: '月售860',
      time: '约30分钟',
      giveFee: '起送¥20',
      riderFee: '配送¥2.5',
      perPerson: '人均¥25',
    })
  })

  // Thirteen characters are shown whole; at fourteen the name is cut to twelve followed by three
  // dots.
  it.each([
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二三'],
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二...'],
  ])('shows the shop name %s as %s', async (ggShopName, shown) => {
    const { vm } = await openWith(listAnswer([shop({ ggShopName })]))
    expect(vm.shopCards[0].name).toBe(shown)
  })

  it('opens an open shop and tells that a resting one is closed', async () => {
    const { h, act } = await openWith(listAnswer([]))
    // The status is the text '0' here and a number in the builders; `readShop` has to accept both
    // as open. Shops are passed in directly, so the loaded list may stay empty.
    await act((vm) => vm.goToUrls(readShop(shop({ id: 10, ggShopName: '果然新鲜水果店', ggYystatus: '0' }))))
    await act((vm) => vm.goToUrls(readShop(resting({ id: 11 }))))
    expect(h.nav.calls).toEqual([
      { op: 'open', path: 'pages/waimai/detail', query: { ggShopId: '10', ggShopName: '果然新鲜水果店' } },
    ])
    expect(h.feedback.log.notices.map((n) => n.text)).toEqual(['未营业，敬请期待'])
  })
})
