import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DingdanScreen from '../../src/pages/dingdan/dingdan'
import OperationScreen from '../../src/pages/user/operation/operation'
import TangshiScreen from '../../src/pages/waimai/tangshi'
import OrderDetailScreen from '../../src/pages/dingdan/detail'
import { orderCard, paidAmount } from '../../src/common/orderCards'
import { createHarness, flush, type Harness } from '../support/harness'
import { envelope, line, loggedIn, notices, order } from './fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TAB = 'pages/dingdan/dingdan'

function ordersHarness(h: Harness = loggedIn(), list: unknown[] = [order()]) {
  h.http.on('GET /order/api/getOdByUid', { data: { data: list } })
  h.http.on('POST /order/api/sendmsgtoshop', envelope(200, '已提醒商家'))
  h.http.on('POST /api/shop/updategoods', envelope(200, 'ok'))
  return h
}

describe('order cards', () => {
  it.each([
    [0, 1, 'tab', ['继续支付', '取消订单'], '待支付'],
    [1, 2, 'tab', ['取餐码', '提醒商家'], '已支付'],
    [1, 1, 'tab', ['提醒商家'], '已支付'],
    [2, 1, 'tab', ['联系商家'], '匹配骑手中...'],
    [2, 2, 'tab', ['取餐码', '联系商家'], '备餐中'],
    [3, 1, 'tab', ['联系商家', '联系骑手'], '正在配送...'],
    [3, 2, 'tab', ['取餐码', '联系商家'], '请到店取餐'],
    [4, 1, 'tab', ['推荐', '去评价'], '待评价'],
    [4, 1, 'centre', ['去评价'], '待评价'],
    [5, 2, 'tab', [], '已退款'],
    [5, 1, 'centre', [], '已退款'],
  ] as const)('state %i, type %i on the %s list: %j and %j', (ggStatus, ggType, kind, buttons, stateText) => {
    expect(orderCard({ ggStatus, ggType, ggPinglun: '' }, kind)).toEqual({ buttons, stateText })
  })

  it.each([
    ['tab', ['推荐']],
    ['centre', []],
  ] as const)('a reviewed order on the %s list offers %j and says "已评价"', (kind, buttons) => {
    expect(orderCard({ ggStatus: 4, ggType: 1, ggPinglun: '好吃' }, kind)).toEqual({ buttons, stateText: '已评价' })
  })
})

describe('"实付款" of an order card', () => {
  it.each([
    ['a paid order: what the payment charged', { ggPrice: '7', ggSongcanFee: '2', ggPayPrice: '9' }, '9'],
    ['a paid order with a discount', { ggPrice: '7', ggSongcanFee: '2', ggPayPrice: '6.5' }, '6.5'],
    ['an unpaid order: goods and delivery fee', { ggPrice: '7.1', ggSongcanFee: '0.2', ggPayPrice: '' }, '7.3'],
    ['an unpaid dine-in order', { ggPrice: '15.8', ggSongcanFee: '0', ggPayPrice: '' }, '15.8'],
    ['a goods total that does not read', { ggPrice: '', ggSongcanFee: '2', ggPayPrice: '' }, ''],
  ])('%s', (_case, order, shown) => {
    expect(paidAmount(order)).toBe(shown)
  })
})

describe('orders tab', () => {
  it('not logged in: only the login prompt, no request; after login it loads on show', async () => {
    const h = ordersHarness(createHarness())
    const s = await h.open(DingdanScreen, TAB)
    expect(s.vm.show).toBe(true)
    expect(h.http.requests).toHaveLength(0)
    h.platform.store.setItem('id', 7)
    h.platform.store.setItem('phone', '13800000007')
    await s.act((vm) => vm.onShow())
    expect(s.vm.show).toBe(false)
    expect(h.http.requestsTo('/order/api/getOdByUid')[0].query).toEqual({ ggUserId: '7', pageNum: '1', pageSize: '10', ggStatus: '0' })
  })

  it.each([
    ['orders tab', DingdanScreen, TAB],
    ["user centre's list", OperationScreen, 'pages/user/operation/operation'],
  ] as const)('the %s reloads page 1 of its state when the shop changes an order, until it closes', async (_name, Model, route) => {
    const h = ordersHarness()
    const s = await h.open(Model as typeof DingdanScreen, route, { status: '3' })
    const asked = () => h.http.requestsTo('/order/api/getOdByUid').length
    const before = asked()
    h.services.bus.emit('orderChanged', { code: 511, ggNo: 'DD1' })
    await flush()
    expect(asked()).toBe(before + 1)
    expect(h.http.requests.at(-1)?.query).toMatchObject({ ggStatus: '3', pageNum: '1' })
    s.close()
    h.services.bus.emit('orderChanged', { code: 511, ggNo: 'DD1' })
    await flush()
    expect(asked()).toBe(before + 1)
  })

  it('a tab change empties the list and asks for page 1 of the new state', async () => {
    const h = ordersHarness()
    const s = await h.open(DingdanScreen, TAB)
    expect(s.vm.orders.data).toHaveLength(1)
    await s.act((vm) => vm.selectNav(3))
    expect(h.http.requests.at(-1)?.query).toMatchObject({ ggStatus: '3', pageNum: '1' })
    expect(s.vm.orders.data).toHaveLength(1)
    expect(s.vm.orders.flag).toBe(true)
  })

  it('a second reminder within a minute, on any order: "请稍后再提醒" and nothing sent; after 59 s it sends', async () => {
    const h = ordersHarness(loggedIn(), [order({ ggStatus: 1, ggShopId: 3 }), order({ ggNo: 'NO2', ggStatus: 1, ggShopId: 4 })])
    const s = await h.open(DingdanScreen, TAB)
    await s.act((vm) => vm.press('提醒商家', vm.orders.data[0]))
    await s.act((vm) => vm.press('提醒商家', vm.orders.data[1]))
    expect(h.http.requestsTo('/order/api/sendmsgtoshop').map((r) => r.body)).toEqual([{ id: '3' }])
    expect(notices(h)).toEqual(['发送提醒...', '请稍后再提醒'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '已提醒商家', icon: undefined, duration: 2000 })
    await vi.advanceTimersByTimeAsync(57_000)
    await s.act((vm) => vm.press('提醒商家', vm.orders.data[1]))
    expect(notices(h).at(-1)).toBe('请稍后再提醒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.orders.times).toBe(60)
    await s.act((vm) => vm.press('提醒商家', vm.orders.data[1]))
    expect(h.http.requestsTo('/order/api/sendmsgtoshop').map((r) => r.body)).toEqual([{ id: '3' }, { id: '4' }])
  })

  it('"推荐" sends one request per line in line order with each count plus one; a refusal shows nothing', async () => {
    const lines = [line(1, { ggBeiyong4: null }), line(2, { ggBeiyong4: '41' }), line(3, { ggBeiyong4: 99, ggShopId: 8 })]
    const h = ordersHarness(loggedIn(), [order({ ggStatus: 4, orderInfoList: lines })])
    let n = 0
    h.http.on('POST /api/shop/updategoods', () => (++n === 2 ? envelope(500, 'no') : envelope(200, 'ok')))
    const s = await h.open(DingdanScreen, TAB)
    await s.act((vm) => vm.press('推荐', vm.orders.data[0]))
    expect(h.http.requestsTo('/api/shop/updategoods').map((r) => r.body)).toEqual([
      { id: '1', ggShopId: '3', ggBeiyong4: 1 },
      { id: '2', ggShopId: '3', ggBeiyong4: 42 },
      { id: '3', ggShopId: '8', ggBeiyong4: 100 },
    ])
    expect(h.feedback.log.notices).toEqual([
      { text: '推荐成功', icon: 'none', duration: undefined },
      { text: '推荐成功', icon: 'none', duration: undefined },
    ])
  })

  it('cancel asks first, then reloads after a successful cancel', async () => {
    const h = ordersHarness()
    h.http.on('POST /order/api/deleteOrder', envelope(200, '取消成功'))
    h.feedback.answers.confirm.push(false, true)
    const s = await h.open(DingdanScreen, TAB)
    await s.act((vm) => vm.press('取消订单', vm.orders.data[0]))
    expect(h.http.requestsTo('/order/api/deleteOrder')).toHaveLength(0)
    await s.act((vm) => vm.press('取消订单', vm.orders.data[0]))
    expect(h.feedback.log.confirms[1]).toEqual({ title: '温馨提示', content: '取消订单将不可找回' })
    expect(h.http.requestsTo('/order/api/deleteOrder')[0].body).toEqual({ ggNo: 'NO1' })
    expect(h.http.requestsTo('/order/api/getOdByUid')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(notices(h)).toEqual(['正在取消中...', '取消成功'])
  })

  it.each([
    ['联系商家', { shopPhone: '0571-1234' }, [{ service: 'dial', args: ['0571-1234'] }], []],
    ['联系骑手', { qishouPhone: '' }, [], ['电话为空']],
  ] as const)('"%s" dials or says the number is empty', async (button, over, calls, shown) => {
    const h = ordersHarness(loggedIn(), [order({ ggStatus: 3, ...over })])
    const s = await h.open(DingdanScreen, TAB)
    await s.act((vm) => vm.press(button, vm.orders.data[0]))
    expect(h.platform.calls.filter((c) => c.service === 'dial')).toEqual(calls)
    expect(notices(h)).toEqual(shown)
  })

  it('"继续支付" opens checkout without the activity-funds flag', async () => {
    const h = ordersHarness()
    const s = await h.open(DingdanScreen, TAB)
    await s.act((vm) => vm.press('继续支付', vm.orders.data[0]))
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/jiesuan?orderid=NO1', query: undefined }])
  })
})

describe('user centre order list', () => {
  it('loads on load, titles itself by the state and refreshes by pull-down', async () => {
    const h = ordersHarness()
    const s = await h.open(OperationScreen, 'pages/user/operation/operation', { status: '2' })
    expect(s.title()).toBe('待接单')
    expect(h.http.requestsTo('/order/api/getOdByUid')[0].query.ggStatus).toBe('2')
    await s.act((vm) => vm.selectNav(4))
    expect(s.title()).toBe('已完成')
    await s.act((vm) => vm.onPullDownRefresh())
    expect(s.vm.orders.data).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.orders.data).toHaveLength(1)
    expect(s.refreshStops()).toBe(1)
  })
})

describe('pickup code', () => {
  const KEY = 'A'.repeat(43)

  function pickupHarness() {
    const h = loggedIn()
    h.http.on('GET /order/api/getOrderFind', envelope(200, '', order({ id: 501, ggNo: 'NO1', ggType: 2 })))
    h.http.on('GET /api/getCodeKey', envelope(200, '', { key: KEY }))
    return h
  }

  it('shows the order id before and the order number after "核验成功!", on code 509 only', async () => {
    const h = pickupHarness()
    const s = await h.open(TangshiScreen, 'pages/waimai/tangshi', { ggNo: 'NO1' })
    await vi.advanceTimersByTimeAsync(100)
    expect(s.vm.data?.id).toBe('501')
    expect(s.vm.url).not.toBe('')
    const body = s.vm.url.split('.')[0]
    expect(JSON.parse(atob(body.replace(/-/g, '+').replace(/_/g, '/')))).toEqual({ ggNo: 'NO1', type: '0', waimai: '1' })
    h.services.bus.emit('heyan', { code: 508 })
    expect(s.vm.active).toBe(false)
    h.services.bus.emit('heyan', { code: 509 })
    expect(s.vm.active).toBe(true)
  })

  it('an order the server does not find: its message, and back after 1500 ms', async () => {
    const h = pickupHarness()
    h.http.on('GET /order/api/getOrderFind', envelope(500, '订单不存在'))
    await h.open(TangshiScreen, 'pages/waimai/tangshi', { ggNo: 'NOX' })
    expect(notices(h)).toEqual(['订单不存在'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('a heyan event with no pickup screen open changes nothing', async () => {
    const h = pickupHarness()
    const s = await h.open(TangshiScreen, 'pages/waimai/tangshi', { ggNo: 'NO1' })
    s.close()
    h.services.bus.emit('heyan', { code: 509 })
    expect(s.vm.active).toBe(false)
  })
})

describe('order detail', () => {
  const DETAIL = 'pages/dingdan/detail'
  const found = (over: Record<string, unknown> = {}) =>
    envelope(200, '', {
      ...order({ ggType: 2, ggStatus: 3, ggPrice: '31.6', ggSongcanFee: '0', orderInfoList: [line(1, { ggNum: 2, ggPrice: '15.8' })] }),
      ggYouhuiPrice: 5,
      ggPayPrice: 26.6,
      stateHistory: [
        { ggStatus: 0, time: '2027-01-03 11:58:00' },
        { ggStatus: 1, time: '2027-01-03 11:58:30' },
        { ggStatus: 2, time: '2027-01-03 12:00:05' },
        { ggStatus: 3, time: '2027-01-03 12:09:41' },
        { ggStatus: 9, time: '2027-01-03 12:10:00' },
        { time: '2027-01-03 12:10:00' },
      ],
      ...over,
    })

  it('opens from a card tap and shows the lines, the amounts as charged and the history, newest first', async () => {
    const h = ordersHarness()
    const list = await h.open(DingdanScreen, TAB)
    await list.act((vm) => vm.openOrder(vm.orders.data[0]))
    expect(h.nav.calls.at(-1)).toEqual({ op: 'open', path: DETAIL, query: { ggNo: 'NO1' } })

    h.http.on('GET /order/api/getOrderFind', found())
    const s = await h.open(OrderDetailScreen, DETAIL, { ggNo: 'NO1' })
    expect(h.http.requestsTo('/order/api/getOrderFind')[0].query).toEqual({ ggNo: 'NO1' })
    expect([s.vm.detail?.discount, s.vm.detail?.paid, s.vm.stateText]).toEqual(['5', '26.6', '请到店取餐'])
    expect(s.vm.history).toEqual([
      { text: '备餐完成，请到店取餐', time: '2027-01-03 12:09:41' },
      { text: '商家已接单', time: '2027-01-03 12:00:05' },
      { text: '已支付', time: '2027-01-03 11:58:30' },
      { text: '已下单', time: '2027-01-03 11:58:00' },
    ])
  })

  it("reloads on a notice of its own order, not of another's", async () => {
    const h = ordersHarness()
    h.http.on('GET /order/api/getOrderFind', found())
    await h.open(OrderDetailScreen, DETAIL, { ggNo: 'NO1' })
    h.services.bus.emit('orderChanged', { code: 512, ggNo: 'NO2' })
    h.services.bus.emit('orderChanged', { code: 512, ggNo: 'NO1' })
    await flush()
    expect(h.http.requestsTo('/order/api/getOrderFind')).toHaveLength(2)
  })

  it('says so when the order is not the user’s, and keeps a shown detail when a refresh fails', async () => {
    const h = ordersHarness()
    h.http.on('GET /order/api/getOrderFind', envelope(404, '订单不存在'))
    const s = await h.open(OrderDetailScreen, DETAIL, { ggNo: 'NO9' })
    expect([s.vm.detail, s.vm.missing]).toEqual([null, '订单不存在'])

    h.http.on('GET /order/api/getOrderFind', found())
    await s.step('onPullDownRefresh')
    expect([s.vm.detail?.order.ggNo, s.vm.missing, s.refreshStops()]).toEqual(['NO1', '', 1])
    h.http.on('GET /order/api/getOrderFind', envelope(500, '服务繁忙'))
    await s.step('onPullDownRefresh')
    expect(s.vm.detail?.order.ggNo).toBe('NO1')
    expect(notices(h)).toEqual(['服务繁忙'])
  })
})
