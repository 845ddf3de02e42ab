import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DetailScreen, { shortName, type MenuLayout } from '../../src/pages/waimai/detail'
import GoodsDetailScreen from '../../src/pages/waimai/goodsDetail'
import { createHarness, type Harness } from '../support/harness'
import { writeLogin } from '../../src/common/loginState'
import { category, envelope, goods, LOGIN, loggedIn, notices, shopAccount } from './fixtures'

const ROUTE = 'pages/waimai/detail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function menuHarness(h: Harness = loggedIn(), menu: unknown[] = [category(1, [goods(11), goods(12)]), category(2, [goods(21, { ggZhekouPrice: '0.2' })])]) {
  h.http.on('GET /api/shop/getUserInfo', shopAccount())
  h.http.on('GET /api/shop/getflgoods', { data: { data: menu } })
  h.http.on('GET /shop/api/getsphuodong', envelope(200, '', []))
  h.http.on('GET /api/coupon/getcoupon', envelope(200, '', []))
  return h
}

const open = (h: Harness, query: Record<string, string> = { ggShopId: '3', ggShopName: '一食堂' }) => h.open(DetailScreen, ROUTE, query)

/** A layout of 100 px goods cells under 30 px headings, 50 px category entries. */
function layoutOf(vm: DetailScreen): MenuLayout {
  const l: MenuLayout = { scrollHeight: 500, rightHeight: [], classId: [], leftHeight: [], goodsHeight: [], goodsId: [] }
  let y = 0
  vm.data.forEach((c, i) => {
    y += 30
    for (const g of c.goods) {
      l.goodsHeight.push(y)
      l.goodsId.push(g.id)
      y += 100
    }
    l.rightHeight.push(y)
    l.classId.push(c.id)
    l.leftHeight.push((i + 1) * 50)
  })
  return l
}

describe('shop menu', () => {
  it('loads the shop and its menu, dropping empty categories and marking no goods', async () => {
    const h = menuHarness(loggedIn(), [category(1, []), category(2, [goods(21, { ggBeiyong2: 1 })])])
    const s = await open(h)
    expect(s.title()).toBe('一食堂')
    expect(h.http.requestsTo('/api/shop/getflgoods')[0].query).toEqual({ ggShopId: '3' })
    expect(s.vm.data.map((c) => c.id)).toEqual(['2'])
    expect(s.vm.data[0].goods[0]).toMatchObject({ number: 0, ggBeiyong2: 0 })
    expect(s.vm.info).toEqual(['/shop/a.jpg', '/shop/b.jpg'])
    expect(s.vm.dingcan).toBe('30')
  })

  it('a resting shop says so and goes back after 500 ms', async () => {
    const h = menuHarness()
    h.http.on('GET /api/shop/getUserInfo', shopAccount({ ggYystatus: 1 }))
    await open(h)
    expect(h.feedback.log.notices[0]).toMatchObject({ text: '当前店铺休息中', icon: 'error' })
    await vi.advanceTimersByTimeAsync(500)
    expect(h.nav.calls).toContainEqual({ op: 'back', count: 1 })
  })

  it('without a login, adding says "请先登录/注册" and the cart stays empty', async () => {
    const h = menuHarness(createHarness())
    const s = await open(h)
    const g = s.vm.data[0].goods[0]
    await s.act((vm) => vm.add(g))
    await s.act((vm) => vm.subtraction(g))
    expect(h.feedback.log.notices).toEqual([
      { text: '请先登录/注册', icon: 'error', duration: undefined },
      { text: '请先登录/注册', icon: 'error', duration: undefined },
    ])
    expect(s.vm.goodsNumber).toBe(0)
    expect(s.vm.order).toEqual([])
    expect(s.vm.dlzt).toBe(true)
  })

  it('orders the cart as added: A, B, A sends "11,12,11", two entries and the exact total', async () => {
    const h = menuHarness()
    h.http.on('POST /order/api/addorder', envelope(200, '', 'NO99'))
    const s = await open(h)
    const [a, b] = s.vm.data[0].goods
    const c = s.vm.data[1].goods[0]
    for (const g of [a, b, a, c]) await s.act((vm) => vm.add(g))
    await s.act((vm) => vm.subtraction(c))
    await s.act((vm) => vm.add(c))
    expect(s.vm.goodsPirce).toBe('30.2')

    await s.act((vm) => vm.settle())
    expect(s.vm.choicePopup).toBe(true)
    await s.act((vm) => vm.setDingCanType(2))
    expect(h.feedback.log.loadingText).toBe('努力下单中...')
    const [req] = h.http.requestsTo('/order/api/addorder')
    expect(req.body).toEqual({
      ggType: 2,
      ggInfo: '堂食',
      ggShopId: '3',
      ggShopName: '一食堂',
      ggUserId: '7',
      ggWaimaiStatus: 1,
      order: '11,12,11,21',
      price: '30.2',
      number: 4,
      orderData: JSON.stringify([
        { id: '11', data: { id: '11', name: '菜品11', price: '10', baozhuang: '1', number: 2 } },
        { id: '12', data: { id: '12', name: '菜品12', price: '10', baozhuang: '1', number: 1 } },
        { id: '21', data: { id: '21', name: '菜品21', price: '0.2', baozhuang: '1', number: 1 } },
      ]),
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(notices(h)).toEqual(['下单成功'])
    expect(h.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/jiesuan?orderid=NO99&ggHdjStatus=1', query: undefined }])
    expect(s.vm.goodsNumber).toBe(4)
  })

  it('a refused order says "下单失败" and keeps the cart for another try', async () => {
    const h = menuHarness()
    h.http.on('POST /order/api/addorder', envelope(500, 'x'))
    const s = await open(h)
    await s.act((vm) => vm.add(vm.data[0].goods[0]))
    await s.act((vm) => vm.setDingCanType(1))
    await vi.advanceTimersByTimeAsync(3000)
    expect(notices(h)).toEqual(['下单失败'])
    expect(h.nav.calls).toEqual([])
    expect(s.vm.order).toEqual(['11'])
  })

  it.each([
    ['running activity', [{ ggStatus: 0, num: 2, image: 'http://cdn.test/a.png' }], true, false, 0],
    ['activity used up', [{ ggStatus: 0, num: 0, image: '' }], false, true, 1],
    ['activity stopped', [{ ggStatus: 1, num: 5, image: '' }], false, true, 1],
  ])('%s: overlay %s, coupon popup %s', async (_c, list, overlay, popup, couponCalls) => {
    const h = menuHarness()
    h.http.on('GET /shop/api/getsphuodong', envelope(200, '', list))
    h.http.on('GET /api/coupon/getcoupon', envelope(200, '', [{ id: 1, islq: '1' }, { id: 2, islq: 0 }]))
    const s = await open(h)
    expect(s.vm.huodong_status).toBe(overlay)
    expect(s.vm.couponPopup).toBe(popup)
    expect(h.http.requestsTo('/api/coupon/getcoupon')).toHaveLength(couponCalls)
    if (overlay) expect(s.vm.activityPicture()).toBe('http://cdn.test/a.png')
  })

  it.each([
    [[{ id: 1, islq: 1 }], false],
    [[], false],
  ])('coupons %j show no popup', async (list, popup) => {
    const h = menuHarness()
    h.http.on('GET /api/coupon/getcoupon', envelope(200, '', list))
    const s = await open(h)
    expect(s.vm.couponPopup).toBe(popup)
  })

  it('links the lists: a category tap scrolls the goods, and its landing keeps the highlight', async () => {
    const s = await open(menuHarness())
    s.vm.setLayout(layoutOf(s.vm))
    const goodsMoves = s.vm.scrollTickRight
    s.vm.setScroll(1)
    expect(s.vm).toMatchObject({ active: 1, scrollTopRight: 230, scrollTickRight: goodsMoves + 1 })
    s.vm.scrollRight(230)
    expect(s.vm.active).toBe(1)
    s.vm.upperRight()
    expect(s.vm).toMatchObject({ active: 0, scrollTopLeft: 0 })
    s.vm.lowerRight()
    expect(s.vm.scrollTopLeft).toBe(100)
  })

  // Category 0 ends at 230, so from 215 on the goods list shows category 1 at its top.
  it.each([
    ['reaching the bottom of a category', [100, 220], 1, 50],
    ['passing a category bottom in one wheel step', [100, 300], 1, 50],
    ['scrolling back up into the first category', [220, 120], 0, 0],
  ])('%s highlights the category at the top and moves only the category list', async (_case, offsets, active, left) => {
    const s = await open(menuHarness())
    s.vm.setLayout(layoutOf(s.vm))
    const goodsMoves = s.vm.scrollTickRight
    for (const offset of offsets) s.vm.scrollRight(offset)
    expect(s.vm).toMatchObject({ active, scrollTopLeft: left, scrollTickRight: goodsMoves })
  })

  it('scrolls to the route goods once measured, and a search marks every match and ends at the last', async () => {
    const h = menuHarness()
    const s = await open(h, { ggShopId: '3', ggid: '12', ggName: '' })
    await vi.advanceTimersByTimeAsync(100)
    expect(s.vm.measureTick).toBe(1)
    s.vm.setLayout(layoutOf(s.vm))
    expect(s.vm.active).toBe(0)
    expect(s.vm.scrollTopRight).toBe(130)

    s.vm.search('菜品1')
    s.vm.search('菜品')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.vm.data.flatMap((c) => c.goods.map((g) => g.ggBeiyong2))).toEqual([1, 1, 1])
    expect(s.vm.active).toBe(1)
    expect(s.vm.scrollTopRight).toBe(260)

    const before = s.vm.scrollTickRight
    s.vm.search('没有')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.vm.data.flatMap((c) => c.goods.map((g) => g.ggBeiyong2))).toEqual([0, 0, 0])
    expect(s.vm.scrollTickRight).toBe(before)
  })

  it.each([
    ['红烧牛肉面', '红烧牛肉面'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九...'],
  ])('name %s shows as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown)
  })
})

describe('goods detail', () => {
  it('acts like the menu: its count control fills a cart that "结算" orders', async () => {
    const h = loggedIn()
    h.http.on('GET /api/shop/getUserInfo', shopAccount({ ggHdjStatus: 0 }))
    h.http.on('GET /api/shop/getgoodsinfo', envelope(200, '', goods(11, { ggZhekouPrice: '0.1' })))
    h.http.on('POST /order/api/addorder', envelope(200, '', 'NO5'))
    const s = await h.open(GoodsDetailScreen, 'pages/waimai/goodsDetail', { goodsId: '11', ggShopId: '3' })
    expect(h.http.requestsTo('/api/shop/getgoodsinfo')[0].query).toEqual({ ggShopId: '3', id: '11' })
    await s.act((vm) => vm.add())
    await s.act((vm) => vm.add())
    await s.act((vm) => vm.add())
    expect(s.vm.goodsPirce).toBe('0.3')
    await s.act((vm) => vm.setDingCanType(1))
    expect(h.http.requestsTo('/order/api/addorder')[0].body).toMatchObject({ order: '11,11,11', price: '0.3', number: 3, ggShopName: '一食堂' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.nav.calls[0].path).toBe('pages/waimai/jiesuan?orderid=NO5&ggHdjStatus=0')
  })
  it('refuses its count control while logged out; a login made elsewhere counts on coming back', async () => {
    const h = createHarness()
    h.http.on('GET /api/shop/getUserInfo', shopAccount())
    h.http.on('GET /api/shop/getgoodsinfo', envelope(200, '', goods(11)))
    const s = await h.open(GoodsDetailScreen, 'pages/waimai/goodsDetail', { goodsId: '11', ggShopId: '3' })
    await s.act((vm) => vm.add())
    expect(notices(h)).toEqual(['请先登录/注册'])
    expect([s.vm.goodsNumber, s.vm.data?.number]).toEqual([0, 0])

    writeLogin(s.ctx.store, LOGIN)
    await s.act((vm) => vm.onShow())
    await s.act((vm) => vm.add())
    await s.act((vm) => vm.add())
    await s.act((vm) => vm.subtraction())
    expect([s.vm.dlzt, s.vm.id, s.vm.goodsNumber, s.vm.data?.number, s.vm.order]).toEqual([false, '7', 1, 1, ['11']])
    expect(notices(h)).toEqual(['请先登录/注册'])
  })
})
