/*
 * Drives the home tab screen through a harness and checks what it requests, shows and navigates
 * to. Most tests open the screen with openHome, which creates the harness, scripts the GET answers
 * and then opens the page, so the requests of the first display already meet their answers. A test
 * then calls view-model methods, wrapped in screen.act where requests or other asynchronous work
 * must settle, and reads the view model or the harness logs for HTTP, navigation, notices and
 * platform calls. Answers may be fixed values, functions evaluated per request, or promises the
 * test settles itself, which is how late and changing replies are produced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import HomeScreen, { jiequ } from '../../src/pages/index/index'
import { BRIGHTNESS_KEY } from '../../src/common/brightness'
import { encodeCodeContent } from '../../src/common/codeSigner'
import { createHarness, flush, type Harness } from '../support/harness'

const HOME = 'pages/index/index'
const DOMAIN = 'http://srv.test'
const LOGGED_IN = { id: 7, phone: '13800000007', token: 'tok' }
/** Any key: the app reads a merchant code without checking its signature. */
const SHOP_KEY = new Uint8Array(32).fill(9)

type Json = Record<string, unknown>

/**
 * Overrides are spread last in these fixtures, so a test can replace a single field, even with
 * null, and keep the rest valid.
 */
const category = (id: number, over: Json = {}): Json => ({ id, ggClassName: `分类${id}`, ggImg: `/static/seed/class-${id}.png`, ...over })
/**
 * The sales figure is derived from the id, so shop 1 is expected to read 月售101 and cards cannot be
 * mixed up unnoticed.
 */
const shop = (id: number, over: Json = {}): Json => ({
  id,
  ggShopName: `店铺${id}`,
  ggPic: `/static/seed/shop-${id}.png`,
  ggYystatus: 0,
  ggStarNumber: 5,
  ggXiaoshouNumber: 100 + id,
  ggDeliveryTime: 30,
  ggGiveFee: 15,
  ggQishouFee: 2,
  pjprice: 16.5,
  ...over,
})
/**
 * The shop id differs from the goods id on purpose of the assertions: goods 5 belongs to shop 105,
 * so a swap of the two in a navigation query would show.
 */
const goodsItem = (id: number, over: Json = {}): Json => ({
  id,
  ggShopId: 100 + id,
  ggShopName: `店${id}`,
  ggName: `商品${id}`,
  ggPicMini: `/static/seed/goods-${id}.png`,
  ggZhekouPrice: 9.9,
  ...over,
})
/**
 * Ids run from `from` upwards without gaps: shops(11, 3) yields 11, 12 and 13. The count matters
 * against the page size of 10, because a shorter page ends the list.
 */
const shops = (from: number, count: number) => Array.from({ length: count }, (_, i) => shop(from + i))
const goodsList = (from: number, count: number) => Array.from({ length: count }, (_, i) => goodsItem(from + i))
/**
 * Order matters here: tab 1 sends the dictValue of the first entry and tab 2 that of the second.
 */
const ENTRIES = [
  { dictLabel: '免费配送', dictValue: '11' },
  { dictLabel: '新品优惠', dictValue: '22' },
]

/** myRequest endpoints answer their envelope under `data`. */
const viaData = (envelope: unknown) => ({ data: envelope })
/**
 * `extra` lands beside `data` in the envelope, not inside it. The user record relies on this:
 * ok(null, { aaUser }) has null data and the user one level up.
 */
const ok = (data: unknown, extra: Json = {}) => ({ code: 200, msg: '操作成功', data, ...extra })

/** A server with sensible answers for every call of the home tab; override per test. */
function scriptServer(h: Harness, over: Record<string, unknown> = {}) {
  // Overrides come last and are keyed by the bare path, so a test replaces one answer and the
  // other calls of the screen still succeed.
  const routes: Record<string, unknown> = {
    '/baseapi/getflallgoods': viaData(ok([category(1), category(2)])),
    '/api/shop/gettuiguangw': ok(ENTRIES),
    '/baseapi/getindexshop': viaData(ok(shops(1, 3))),
    '/baseapi/getindexgoods': ok(goodsList(1, 3)),
    '/api/getHuodong': viaData(ok({})),
    '/api/getUserInfo': viaData(ok(null, { aaUser: { id: 7, ggPayPassword: 'set' } })),
    ...over,
  }
  // May be called again on a harness that already has answers; the payment-password test does so
  // to replace a pending answer with an immediate one.
  for (const [path, answer] of Object.entries(routes)) h.http.on(`GET ${path}`, answer)
}

/**
 * Without a store the screen runs as a visitor; passing LOGGED_IN makes it a signed-in user. The
 * server and the safe area have to be set before h.open, because opening the page already sends
 * requests and computes the top band.
 */
async function openHome(options: { store?: Json; server?: Record<string, unknown>; safeTop?: number } = {}) {
  const h = createHarness({ store: options.store ?? {}, env: { QUILLOP_DOMAIN: DOMAIN } })
  scriptServer(h, options.server)
  if (options.safeTop !== undefined) h.platform.device.safeAreaTop = () => options.safeTop!
  const screen = await h.open(HomeScreen, HOME)
  return { h, screen, vm: screen.vm }
}

/**
 * Queries in the order they were sent, with values as text. Comparing the whole array also proves
 * that no extra request went out, while at(-1) checks just the latest.
 */
const sent = (h: Harness, path: string) => h.http.requestsTo(path).map((r) => r.query)

// Fake timers and the console spy are global to the test process, so they are undone here even
// when a test fails halfway; otherwise later tests would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first display', () => {
  it('loads shops, activity, categories and promotions for a visitor and starts the channel with no phone', async () => {
    const { h, vm } = await openHome()
    expect(h.channel.calls).toEqual([{ op: 'init', arg: '' }])
    expect(vm.dlzt).toBe(true)
    expect(sent(h, '/baseapi/getindexshop')).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(sent(h, '/api/getHuodong')).toEqual([{ id: '' }])
    expect(h.http.requestsTo('/baseapi/getflallgoods')).toHaveLength(1)
    expect(h.http.requestsTo('/api/shop/gettuiguangw')).toHaveLength(1)
    // A visitor has no id to look up, so the user record must not be requested at all.
    expect(h.http.requestsTo('/api/getUserInfo')).toHaveLength(0)
    expect(vm.activeBlocks.map((b) => b.label)).toEqual(['免费配送', '新品优惠'])
  })

  it('uses the stored login: channel with the phone, user record and activity for that id', async () => {
    const { h, vm } = await openHome({ store: LOGGED_IN })
    expect(h.channel.calls).toEqual([{ op: 'init', arg: LOGGED_IN.phone }])
    expect(vm.dlzt).toBe(false)
    expect(vm.id).toBe('7')
    expect(sent(h, '/api/getUserInfo')).toEqual([{ id: '7' }])
    expect(sent(h, '/api/getHuodong').at(-1)).toEqual({ id: '7' })
  })

  // The band is the larger of 30 and the safe area: 20 is raised to 30, 47 stays 47.
  it.each([
    [20, 30],
    [47, 47],
  ])('keeps a top band of at least 30 px (safe area %i gives %i)', async (safeTop, expected) => {
    const { vm } = await openHome({ safeTop })
    expect(vm.system_top).toBe(expected)
  })
})

describe('category grid', () => {
  it('shows the first seven of nine categories and a "全部" cell that opens all categories', async () => {
    // The third category gets a null picture, which must fall back to the placeholder image
    // instead of the server domain joined to nothing.
    const nine = Array.from({ length: 9 }, (_, i) => category(i + 1, i === 2 ? { ggImg: null } : {}))
    const { h, vm } = await openHome({ server: { '/baseapi/getflallgoods': viaData(ok(nine)) } })
    expect(vm.categoryCells.map((c) => c.name)).toEqual(['分类1', '分类2', '分类3', '分类4', '分类5', '分类6', '分类7', '全部'])
    expect(vm.categoryCells[0].picture).toBe(`${DOMAIN}/static/seed/class-1.png`)
    expect(vm.categoryCells[2].picture).toBe('/static/empty.jpg')
    expect(vm.categoryCells[7].picture).toBe('/static/more.png')

    // columnChange takes the cell index, not a category id. Index 7 is the extra cell and opens
    // the full class page; index 1 is the second category, hence classId '2'.
    vm.columnChange(7)
    vm.columnChange(1)
    expect(h.nav.calls).toEqual([
      { op: 'open', path: 'pages/waimai/class', query: undefined },
      { op: 'open', path: 'pages/waimai/shopsClass', query: { classId: '2', ggClassName: '分类2' } },
    ])
  })

  // Boundary of the grid: seven categories fit as they are, and the extra cell appears when there
  // are more.
  it('shows exactly seven categories without a "全部" cell', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => category(i + 1))
    const { vm } = await openHome({ server: { '/baseapi/getflallgoods': viaData(ok(seven)) } })
    expect(vm.categoryCells.map((c) => c.name)).not.toContain('全部')
    expect(vm.categoryCells).toHaveLength(7)
  })

  // The three answers fail at different depths: a refusing code, a successful code with an object
  // where an array belongs, and a body with no envelope. Each must leave the initial empty array
  // in place.
  it.each([
    ['a refusal', viaData({ code: 500, msg: '系统繁忙' })],
    ['a list that is not a list', viaData(ok({ id: 1 }))],
    ['a body that is not JSON', 'oops'],
  ])('keeps the grid as it was on %s', async (_, answer) => {
    const { vm } = await openHome({ server: { '/baseapi/getflallgoods': answer } })
    expect(vm.classs).toEqual([])
  })

  // An answer of whatever outcome has to end the waiting state, or the placeholders would stay for
  // good. Both flags are checked because the endpoint that is not under test gets its normal
  // answer from scriptServer.
  it.each([
    ['an empty list', '/api/shop/gettuiguangw', ok([])],
    ['a refusal', '/api/shop/gettuiguangw', { code: 500, msg: '系统繁忙' }],
    ['a transport failure', '/api/shop/gettuiguangw', 'fail'],
    ['an empty list', '/baseapi/getflallgoods', viaData(ok([]))],
    ['a refusal', '/baseapi/getflallgoods', viaData({ code: 500, msg: '系统繁忙' })],
    ['a transport failure', '/baseapi/getflallgoods', 'fail'],
  ])('drops the placeholders once %s answers %s', async (_, path, answer) => {
    const { vm } = await openHome({ server: { [path]: answer } })
    expect([vm.classsAnswered, vm.ActiveAnswered]).toEqual([true, true])
  })

  // Opening the screen must not wait for these two requests; openHome returns although neither is
  // ever answered.
  it('holds the placeholders while the answers are on their way', async () => {
    const { vm } = await openHome({ server: { '/baseapi/getflallgoods': 'hang', '/api/shop/gettuiguangw': 'hang' } })
    expect([vm.classsAnswered, vm.ActiveAnswered]).toEqual([false, false])
  })
})

describe('shop list', () => {
  it('leaves a full page open for more and ends on a short page', async () => {
    // The answer depends on the requested page: ten shops fill page 1, three leave page 2 short of
    // the page size.
    const { h, vm, screen } = await openHome({
      server: {
        '/baseapi/getindexshop': (r: { query: Json }) => viaData(ok(r.query.pageNum === '1' ? shops(1, 10) : shops(11, 3))),
      },
    })
    expect(vm.shopCards).toHaveLength(10)
    expect(vm.loadText).toBe('上拉显示更多')
    // Read this flag the other way round from its name: false lets the next scroll request a page,
    // true blocks it.
    expect(vm.paging.isLoadMore).toBe(false)

    await screen.act((v) => v.onReachBottom())
    expect(sent(h, '/baseapi/getindexshop').at(-1)).toEqual({ pageNum: '2', pageSize: '10' })
    expect(vm.shopCards).toHaveLength(13)
    expect(vm.loadText).toBe('没有更多数据了')

    // The list has ended, so a further scroll must send nothing and the request count stays at 2.
    await screen.act((v) => v.onReachBottom())
    expect(h.http.requestsTo('/baseapi/getindexshop')).toHaveLength(2)
  })

  it('ends the list when the answer carries no list', async () => {
    const { vm } = await openHome({ server: { '/baseapi/getindexshop': viaData(ok(null)) } })
    expect(vm.paging.isLoadMore).toBe(true)
    expect(vm.paging.loadStatus).toBe('noMore')
  })

  // Covers filtering and formatting together. Status 1 hides shop 2, the text '0' counts as open
  // just like the number 0, and an entry that is not an object is dropped. The 14-character name
  // exceeds the limit of 13, so it is cut to 12 characters plus dots. Ids come out as text.
  it('draws only open shops, with their figures and a shortened name', async () => {
    const { vm } = await openHome({
      server: {
        '/baseapi/getindexshop': viaData(ok([shop(1, { ggShopName: '一二三四五六七八九十一二三四' }), shop(2, { ggYystatus: 1 }), shop(3, { ggYystatus: '0' }), 'junk'])),
      },
    })
    expect(vm.shopCards.map((c) => c.shop.id)).toEqual(['1', '3'])
    expect(vm.shopCards[0]).toMatchObject({
      name: '一二三四五六七八九十一二...',
      picture: `${DOMAIN}/static/seed/shop-1.png`,
      score: '5分',
      sales: '月售101',
      time: '约30分钟',
      giveFee: '起送¥15',
      riderFee: '配送¥2',
      perPerson: '人均¥16.5',
    })
  })

  it('opens the tapped shop with an empty goods id', async () => {
    const { h, vm } = await openHome()
    vm.goShop(vm.shopCards[1].shop)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/detail', query: { ggShopId: '2', ggShopName: '店铺2', ggid: '' } }])
  })

  it('shows the server message on a refused page, steps back and asks for that page again', async () => {
    // The flag is read at request time, so one route can refuse and later recover. Page n returns
    // ids from n × 10, which keeps the pages distinct: 10 to 19, then 20 to 29.
    let refuse = false
    const { h, vm, screen } = await openHome({
      server: {
        '/baseapi/getindexshop': (r: { query: Json }) =>
          refuse ? viaData({ code: 500, msg: '店铺加载失败' }) : viaData(ok(shops(Number(r.query.pageNum) * 10, 10))),
      },
    })
    refuse = true
    await screen.act((v) => v.onReachBottom())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '店铺加载失败', icon: 'none', duration: undefined })
    // The page number was raised to 2 for the request and must fall back to 1 on refusal. Without
    // that step the next scroll would ask for page 3 and the ten shops of page 2 would be skipped.
    expect(vm.paging.page).toBe(1)
    expect(vm.paging.isLoadMore).toBe(false)
    expect(vm.shopCards).toHaveLength(10)

    refuse = false
    await screen.act((v) => v.onReachBottom())
    expect(sent(h, '/baseapi/getindexshop').map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(vm.shopCards).toHaveLength(20)
  })

  // Unlike a refusal, which leaves the list open for a retry by scrolling, a transport failure
  // blocks further scrolling requests. The shops already loaded stay visible.
  it('after a transport failure asks for no further page until a refresh brings one back', async () => {
    vi.useFakeTimers()
    let down = false
    const { h, vm, screen } = await openHome({
      server: { '/baseapi/getindexshop': () => (down ? 'fail' : viaData(ok(shops(1, 10)))) },
    })
    down = true
    await screen.act((v) => v.onReachBottom())
    expect(h.feedback.log.notices.at(-1)?.text).toBe('请求失败')
    expect(vm.shopCards).toHaveLength(10)
    // This scroll must be swallowed: the count of 2 is made up of the first page and the failed
    // one.
    await screen.act((v) => v.onReachBottom())
    expect(h.http.requestsTo('/baseapi/getindexshop')).toHaveLength(2)

    down = false
    // A refresh restarts at page 1 and lifts the block, so the next scroll may ask for page 2
    // again.
    await screen.act((v) => v.onPullDownRefresh())
    expect(sent(h, '/baseapi/getindexshop').at(-1)).toEqual({ pageNum: '1', pageSize: '10' })
    expect(vm.shopCards).toHaveLength(10)
    await screen.act((v) => v.onReachBottom())
    expect(sent(h, '/baseapi/getindexshop').at(-1)?.pageNum).toBe('2')
  })

  // With page 1 lost, going on to page 2 would leave a hole at the top of the list. Choosing the
  // tab again, even the one already active, restarts from page 1.
  it('does not ask for page 2 after the first page was lost, until the tab is chosen again', async () => {
    const { h, screen } = await openHome({ server: { '/baseapi/getindexshop': 'fail' } })
    await screen.act((v) => v.onReachBottom())
    expect(h.http.requestsTo('/baseapi/getindexshop')).toHaveLength(1)
    await screen.act((v) => v.GoSps(0))
    expect(sent(h, '/baseapi/getindexshop').map((q) => q.pageNum)).toEqual(['1', '1'])
  })

  it('refresh starts over from page 1 and stops the animation after one second', async () => {
    vi.useFakeTimers()
    const { h, vm, screen } = await openHome({
      server: { '/baseapi/getindexshop': (r: { query: Json }) => viaData(ok(shops(Number(r.query.pageNum) * 10, 10))) },
    })
    await screen.act((v) => v.onReachBottom())
    expect(vm.shopCards).toHaveLength(20)

    // The list is replaced, not appended to: from 20 cards it returns to ids 10 to 19. The three
    // requests in total are pages 1, 2 and 1 again.
    await screen.act((v) => v.onPullDownRefresh())
    expect(vm.paging.page).toBe(1)
    expect(vm.shopCards.map((c) => c.shop.id)).toEqual(shops(10, 10).map((s) => String(s.id)))
    // The new page has arrived by now, yet the animation still runs: its end depends on the clock,
    // not on the answer. The checks at 999 ms and 1000 ms pin the delay exactly.
    expect(screen.refreshStops()).toBe(0)
    vi.advanceTimersByTime(999)
    expect(screen.refreshStops()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(screen.refreshStops()).toBe(1)
    expect(h.http.requestsTo('/baseapi/getindexshop')).toHaveLength(3)
  })
})

describe('list tabs and promoted goods', () => {
  // Tab n takes the dictValue of entry n − 1. With two entries, tabs 1 and 2 send '11' and '22',
  // while tabs 3 and 4 find no entry and fall back to '-1'. The shop list is emptied when a goods
  // tab is chosen.
  it.each([
    [1, '11'],
    [2, '22'],
    [3, '-1'],
    [4, '-1'],
  ])('tab %i sends indexad %s with two promotion entries', async (tab, indexad) => {
    const { h, vm, screen } = await openHome()
    await screen.act((v) => v.GoSps(tab))
    expect(sent(h, '/baseapi/getindexgoods')).toEqual([{ pageNum: '1', pageSize: '10', indexad }])
    expect(vm.spxzzt).toBe(tab)
    expect(vm.bottomshops).toEqual([])
  })

  // Both lists share one paging state. The shop list is first brought to page 2 so that a page
  // number carried over into the goods list, or back again, would be noticed.
  it('switching tabs starts the new list over from page 1', async () => {
    const { h, vm, screen } = await openHome({
      server: {
        '/baseapi/getindexshop': viaData(ok(shops(1, 10))),
        '/baseapi/getindexgoods': ok(goodsList(1, 10)),
      },
    })
    await screen.act((v) => v.onReachBottom())
    expect(vm.paging.page).toBe(2)
    await screen.act((v) => v.GoSps(1))
    expect(sent(h, '/baseapi/getindexgoods').at(-1)?.pageNum).toBe('1')
    expect(vm.goodsCards).toHaveLength(10)
    await screen.act((v) => v.GoSps(0))
    expect(sent(h, '/baseapi/getindexshop').at(-1)?.pageNum).toBe('1')
    expect(vm.goods).toEqual([])
    expect(vm.shopCards).toHaveLength(10)
  })

  // The shop name has exactly 13 characters, the longest that is shown uncut. The tap passes the
  // shop's id '105' and the goods id '5' in separate fields.
  it('shows goods with their picture, shortened shop name and price, and opens the goods in its shop', async () => {
    const { h, vm, screen } = await openHome({
      server: { '/baseapi/getindexgoods': ok([goodsItem(5, { ggPicMini: null, ggShopName: '一二三四五六七八九十一二三' })]) },
    })
    await screen.act((v) => v.GoSps(1))
    expect(vm.goodsCards[0]).toMatchObject({ picture: '/static/empty.jpg', shopName: '一二三四五六七八九十一二三', name: '商品5', price: '¥9.9' })
    vm.goGoods(vm.goodsCards[0].goods)
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'open',
      path: 'pages/waimai/detail',
      query: { ggShopId: '105', ggShopName: '一二三四五六七八九十一二三', ggid: '5' },
    })
  })

  // This endpoint answers its envelope directly, and the message inside `data` takes precedence
  // over the outer one. The list stays open for another try.
  it('shows the message carried inside data when a goods page is refused', async () => {
    const { h, vm, screen } = await openHome({
      server: { '/baseapi/getindexgoods': { code: 400, msg: 'outer', data: { msg: '请选择推广类别' } } },
    })
    await screen.act((v) => v.GoSps(2))
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '请选择推广类别', icon: 'none' })
    expect(vm.paging.isLoadMore).toBe(false)
  })

  // The shop request is held open until the user is on a goods tab. The three goods have ended
  // that list; if the late page of ten shops were accepted, it would fill bottomshops and could
  // reopen paging for a list it does not belong to.
  it('drops a page that arrives for a list the user has already left', async () => {
    let release: (v: unknown) => void = () => undefined
    const { vm, screen } = await openHome({
      server: { '/baseapi/getindexshop': () => new Promise((resolve) => (release = resolve)) },
    })
    await screen.act((v) => v.GoSps(1))
    expect(vm.goodsCards).toHaveLength(3)
    // The promise is settled outside screen.act, so flush is needed to let the screen handle the
    // late answer before the checks; without it they could pass too early.
    release(viaData(ok(shops(1, 10))))
    await flush()
    expect(vm.bottomshops).toEqual([])
    expect(vm.paging.loadStatus).toBe('noMore')
    expect(vm.paging.isLoadMore).toBe(true)
  })

  it('opens the goods of a tapped promotion block', async () => {
    const { h, vm } = await openHome()
    vm.goActive(1)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/index/goods', query: { id: '22' } }])
  })
})

describe('payment-password reminder', () => {
  // The order is the point: the record is requested on opening, the screen is hidden, and then the
  // answer arrives. A dialog raised now would lie over another screen, so it is held back and the
  // next onShow asks anew.
  it('does not cover a screen opened above the home tab; the next show asks', async () => {
    const h = createHarness({ store: LOGGED_IN })
    let answer: (value: unknown) => void = () => undefined
    h.http.on('/api/getUserInfo', () => new Promise((resolve) => (answer = resolve)))
    const screen = await h.open(HomeScreen, HOME)
    await screen.act((v) => v.onHide?.())
    answer(viaData(ok(null, { aaUser: { ggPayPassword: '' } })))
    await flush()
    expect(h.feedback.log.confirms).toHaveLength(0)

    scriptServer(h, { '/api/getUserInfo': viaData(ok(null, { aaUser: { ggPayPassword: '' } })) })
    await screen.act((v) => v.onShow())
    expect(h.feedback.log.confirms).toHaveLength(1)
  })

  // The text 'undefined' counts as no password, the same as null.
  it.each([[''], [null], ['undefined']])('asks a user whose payment password is %j to set one, on every show', async (pay) => {
    const h = createHarness({ store: LOGGED_IN })
    scriptServer(h, { '/api/getUserInfo': viaData(ok(null, { aaUser: { ggPayPassword: pay } })) })
    // Queued before opening, since the first dialog already appears during h.open. The first reply
    // accepts and opens the password screen; the second declines, so the dialog count reaches 2
    // while navigation stays at 1.
    h.feedback.answers.confirm.push(true, false)
    const screen = await h.open(HomeScreen, HOME)
    expect(h.feedback.log.confirms).toEqual([{ title: '温馨提示', content: '为了您的支付安全，请先设置支付密码！' }])
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/user/password/pay_password', query: undefined }])

    await screen.act((v) => v.onShow())
    expect(h.feedback.log.confirms).toHaveLength(2)
    expect(h.nav.calls).toHaveLength(1)
  })

  // A refused record or one without aaUser says nothing about the password, so no dialog may
  // appear. The console spy is set before opening to catch errors logged while the answer is
  // handled.
  it.each([
    ['has one', viaData(ok(null, { aaUser: { ggPayPassword: '$scrypt$...' } }))],
    ['the record is refused', viaData({ code: 401, msg: '请先登录' })],
    ['the record has no user', viaData(ok(null))],
  ])('does not ask when the user %s, and nothing throws', async (_, answer) => {
    const errors = vi.spyOn(console, 'error')
    const { h } = await openHome({ store: LOGGED_IN, server: { '/api/getUserInfo': answer } })
    expect(h.feedback.log.confirms).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('activity pop-up', () => {
  // The two discount pairs carry different numbers, 30/5 and 20/3, so a screen that reads the pair
  // of the wrong kind shows the wrong rule.
  const activity = (over: Json = {}): Json => ({
    id: 3,
    ggStatus: 0,
    ggImage: '',
    ggType: 2,
    ggJianBiaozhun: 30,
    ggJianMoney: 5,
    ggLijianBiaozhun: 20,
    ggLijianMoney: 3,
    createTime: '2025-03-01 10:00:00',
    ...over,
  })

  // ggType picks the pair: kind 2 reads ggJianBiaozhun and ggJianMoney and gives 满30减5, kind 3
  // reads the ggLijian fields and gives 满20减3. Kind 1 is the recharge form with its own picture.
  it.each([
    [1, { huodongIsRecharge: true, huodongPicture: '/static/image/hongbao.png' }],
    [2, { huodongIsRecharge: false, huodongTitle: '满减优惠劵', huodongRule: '满30减5', huodongPicture: '/static/image/hongbao2.png' }],
    [3, { huodongIsRecharge: false, huodongTitle: '立减优惠劵', huodongRule: '满20减3', huodongPicture: '/static/image/hongbao2.png' }],
  ])('shows an activity of kind %i', async (ggType, shown) => {
    const { vm } = await openHome({ server: { '/api/getHuodong': viaData(ok(activity({ ggType }))) } })
    expect(vm.huodong_status).toBe(true)
    expect(vm).toMatchObject(shown)
  })

  it('shows the activity’s own picture from the server', async () => {
    const { vm } = await openHome({ server: { '/api/getHuodong': viaData(ok(activity({ ggImage: '/uploads/a.png' }))) } })
    expect(vm.huodongPicture).toBe(`${DOMAIN}/uploads/a.png`)
  })

  // The status is sent as text and must still be compared correctly. The id is stored even though
  // the pop-up stays shut.
  it('keeps the pop-up shut for an activity whose status is not 0', async () => {
    const { vm } = await openHome({ server: { '/api/getHuodong': viaData(ok(activity({ ggStatus: '1' }))) } })
    expect(vm.huodong_status).toBe(false)
    expect(vm.huodong_id).toBe('3')
  })

  // Closing lasts until the next onShow, which requests the activity again. An answer without an
  // activity changes nothing: the pop-up stays closed and the previous id 3 is retained.
  it('a closed pop-up comes back at the next show; an empty answer keeps the state', async () => {
    let answer: unknown = viaData(ok(activity()))
    const { vm, screen } = await openHome({ store: LOGGED_IN, server: { '/api/getHuodong': () => answer } })
    vm.closeHuodong()
    expect(vm.huodong_status).toBe(false)
    await screen.act((v) => v.onShow())
    expect(vm.huodong_status).toBe(true)

    vm.closeHuodong()
    answer = viaData(ok({}))
    await screen.act((v) => v.onShow())
    expect(vm.huodong_status).toBe(false)
    expect(vm.huodong_id).toBe('3')
  })

  // arr and jnum carry the threshold and the reduction of the matching kind, turned into text for
  // the query. The login is required, because a visitor's tap leads to the login screen instead.
  it.each([
    [1, { path: 'pages/huodong/huodong', query: { id: '3' } }],
    [2, { path: 'pages/huodong/manjian', query: { arr: '30', jnum: '5', times: '2025-03-01 10:00:00', ggType: '2', id: '3' } }],
    [3, { path: 'pages/huodong/manjian', query: { arr: '20', jnum: '3', times: '2025-03-01 10:00:00', ggType: '3', id: '3' } }],
  ])('a tap on an activity of kind %i opens its screen', async (ggType, target) => {
    const { h, vm } = await openHome({ store: LOGGED_IN, server: { '/api/getHuodong': viaData(ok(activity({ ggType }))) } })
    vm.huodong(vm.huodong_id)
    expect(h.nav.calls).toEqual([{ op: 'open', ...target }])
  })

  it('a tap on an activity of an unknown kind does nothing', async () => {
    const { h, vm } = await openHome({ store: LOGGED_IN, server: { '/api/getHuodong': viaData(ok(activity({ ggType: 9 }))) } })
    vm.huodong(vm.huodong_id)
    expect(h.nav.calls).toEqual([])
  })
})

describe('visitor actions that need a login', () => {
  it.each([
    ['扫一扫', (vm: HomeScreen) => vm.shaoma()],
    ['支付码', (vm: HomeScreen) => vm.openCode()],
    ['the activity', (vm: HomeScreen) => vm.huodong('1')],
  ])('%s takes a visitor to the login screen with the stack dropped', async (_, act) => {
    const { h, screen } = await openHome({ server: { '/api/getHuodong': viaData(ok({ id: 1, ggType: 1, ggStatus: 0 })) } })
    await screen.act(act)
    expect(h.nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login', query: undefined }])
    // The login check has to come before the screen is brightened; otherwise a visitor would reach
    // the login page with a changed brightness.
    expect(h.platform.calls.filter((c) => c.service === 'brightness.set')).toEqual([])
  })

  // The button uses open, which keeps the home tab beneath, in contrast to the restartAt of the
  // guarded actions.
  it('the login bar button opens the login screen on top', async () => {
    const { h, vm } = await openHome()
    vm.goLogin()
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/login/login', query: undefined }])
  })
})

describe('scan menu', () => {
  // The menu can also be closed by its own component, reported through dropdownChange. If the
  // state did not follow, the next popupsm would flip true to false and the tap would appear to do
  // nothing.
  it('flips open and shut, and follows a close from outside', async () => {
    const { vm } = await openHome()
    vm.popupsm()
    expect(vm.showDropdown).toBe(true)
    vm.popupsm()
    expect(vm.showDropdown).toBe(false)
    vm.popupsm()
    vm.dropdownChange(false)
    expect(vm.showDropdown).toBe(false)
  })

  // Type '1' marks a merchant code. The numeric shopId 12 reaches the payment screen as the text
  // '12'.
  it('opens the payment screen of a scanned merchant code', async () => {
    const { h, screen } = await openHome({ store: LOGGED_IN })
    h.platform.script.scanned = encodeCodeContent(JSON.stringify({ type: '1', shopId: 12 }), SHOP_KEY)
    await screen.act((v) => v.shaoma())
    expect(h.nav.calls.at(-1)).toEqual({ op: 'open', path: 'pages/pay/pay', query: { shopId: '12' } })
  })

  // Each code fails at a different step: not in the encoded form, the wrong type, no shopId, and
  // properly encoded content that cannot be parsed as JSON. All four end in the same notice
  // without navigation.
  it.each([
    ['a foreign code', 'https://example.com/x'],
    ['a user payment code', encodeCodeContent(JSON.stringify({ type: '0', shopId: 12 }), SHOP_KEY)],
    ['a merchant code without a shop', encodeCodeContent(JSON.stringify({ type: '1' }), SHOP_KEY)],
    ['a code that is not JSON', encodeCodeContent('{type:1', SHOP_KEY)],
  ])('refuses %s and stays', async (_, scanned) => {
    const { h, screen } = await openHome({ store: LOGGED_IN })
    h.platform.script.scanned = scanned
    await screen.act((v) => v.shaoma())
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '二维码非商家码', icon: 'success' })
    expect(h.nav.calls).toEqual([])
  })

  // The as const keeps the reasons as literal types instead of plain strings. Comparing the
  // complete notice list also rules out a second, generic message after the specific one.
  it.each([
    ['no camera', 'no-camera', '未找到可用的摄像头，无法扫码'],
    ['a refused camera', 'denied', '请允许使用摄像头后再扫码'],
    ['a page without https', 'insecure', '当前页面无法使用摄像头，请通过 https 打开后再扫码'],
  ] as const)('tells the user when the scanner cannot start: %s', async (_, reason, text) => {
    const { h, screen } = await openHome({ store: LOGGED_IN })
    h.platform.script.scanFailure = reason
    await screen.act((v) => v.shaoma())
    expect(h.feedback.log.notices).toEqual([{ text, icon: 'none', duration: 3000 }])
    expect(h.nav.calls).toEqual([])
  })

  // A null scan result means the user backed out, which is not an error and must stay silent,
  // unlike an unreadable code.
  it('does nothing when the scan is cancelled', async () => {
    const { h, screen } = await openHome({ store: LOGGED_IN })
    h.platform.script.scanned = null
    await screen.act((v) => v.shaoma())
    expect(h.feedback.log.notices).toEqual([])
    expect(h.nav.calls).toEqual([])
  })

  // The stored value is the level before the change, 0.3, not the raised 0.8. It therefore has to
  // be read before the screen is brightened.
  it('keeps the brightness, brightens the screen and opens the payment code', async () => {
    const { h, screen } = await openHome({ store: LOGGED_IN })
    h.platform.script.brightness = 0.3
    await screen.act((v) => v.openCode())
    expect(h.platform.store.getItem(BRIGHTNESS_KEY)).toBe(0.3)
    expect(h.platform.calls.filter((c) => c.service === 'brightness.set')).toEqual([{ service: 'brightness.set', args: [0.8] }])
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/qrcode/qrcode', query: undefined }])
  })

  // A failed reading must not keep the user from the payment code: 0.5 is stored in its place and
  // the flow goes on.
  it('keeps 0.5 when the brightness cannot be read', async () => {
    const { h, screen } = await openHome({ store: LOGGED_IN })
    h.platform.brightness.get = () => Promise.reject(new Error('no sensor'))
    await screen.act((v) => v.openCode())
    expect(h.platform.store.getItem(BRIGHTNESS_KEY)).toBe(0.5)
    expect(h.nav.calls.at(-1)?.path).toBe('pages/qrcode/qrcode')
  })
})

// Coordinates arrive as numbers and are kept as text; an unnamed place still keeps its
// coordinates.
describe('place and search', () => {
  it.each([
    ['the named place', { address: '岳麓区麓山南路', latitude: 28.18, longitude: 112.94 }, '岳麓区麓山南路'],
    ['a sensible text when no place is named', { address: '', latitude: 28.18, longitude: 112.94 }, '当前位置'],
  ])('shows %s once located', async (_, place, shown) => {
    const { h, vm, screen } = await openHome()
    h.platform.script.location = place
    await screen.act((v) => v.getCurrentLocation())
    expect(vm.positionInfo).toEqual({ address: shown, latitude: '28.18', longitude: '112.94' })
  })

  // The call is deliberately not awaited at first, so the interim text can be seen; it must be set
  // before the first await inside the method. After the rejection, awaiting `done` also shows that
  // the failure is handled and not passed on to the caller.
  it('shows "定位中..." while locating and "北京" when it fails', async () => {
    const { h, vm } = await openHome()
    let fail: (e: Error) => void = () => undefined
    h.platform.location.getLocation = () => new Promise((_, reject) => (fail = reject))
    const done = vm.getCurrentLocation()
    expect(vm.positionInfo.address).toBe('定位中...')
    fail(new Error('denied'))
    await done
    expect(vm.positionInfo.address).toBe('北京')
  })

  it('opens the search screen from the search box', async () => {
    const { h, vm } = await openHome()
    vm.goSearch()
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/search', query: undefined }])
  })
})

// The limit is 13 characters. A name of 13 stays whole, one of 14 keeps its first 12 and gains
// three dots, and null yields an empty text so that a card never prints the word null.
describe('jiequ', () => {
  it.each([
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二三'],
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二...'],
    ['短名', '短名'],
    [null, ''],
  ])('shortens %j to %j', (name, shown) => {
    expect(jiequ(name)).toBe(shown)
  })
})
