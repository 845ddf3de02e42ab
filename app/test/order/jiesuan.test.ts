import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import JiesuanScreen from '../../src/pages/waimai/jiesuan'
import type { Harness } from '../support/harness'
import { address, envelope, loggedIn, notices, order, userRecord } from './fixtures'

const ROUTE = 'pages/waimai/jiesuan'
const ORDER_STRING = { code: 200, msg: 'ok', data: { code: 200, msg: 'ok', data: { data: 'sandbox-order' } } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const shopCoupon = (id: number, ggType: number, ggTiaojian: string, ggPrice: string) => ({
  aaCoupon: { id, ggType, ggTiaojian, ggPrice },
  huodonginfo: null,
})
const activity = (id: number, over: Record<string, unknown>) => ({ aaCoupon: null, huodonginfo: { id, ...over } })

function checkout(o: Record<string, unknown> = {}, opts: { addresses?: unknown[]; coupons?: unknown[]; funds?: unknown } = {}): Harness {
  const h = loggedIn()
  h.http.on('GET /api/getUserInfo', userRecord())
  h.http.on('GET /api/address', envelope(200, '', opts.addresses ?? [address(1, 0), address(2, 1)]))
  h.http.on('GET /order/api/getorderinfo', { data: { data: [order(o)] } })
  h.http.on('GET /api/coupon/getkycoupon', envelope(200, '', opts.coupons ?? []))
  h.http.on('GET /shop/api/getusaccount', envelope(200, '', opts.funds ?? null))
  for (const p of ['payok', 'payokDaodian', 'payokhdj', 'payoksphdj']) h.http.on(`POST /order/api/${p}`, envelope(200, '支付成功'))
  return h
}

const open = (h: Harness, query: Record<string, string> = { orderid: 'NO1', ggHdjStatus: '1' }) => h.open(JiesuanScreen, ROUTE, query)

/** Picks a way, presses the sheet's button and types a password into the entry it opens. */
async function payWith(s: Awaited<ReturnType<typeof open>>, way: 4 | 5 | 6, password = '123456') {
  await s.act((vm) => vm.openPay())
  await s.act((vm) => vm.choose(way))
  await s.act((vm) => vm.button())
  await s.act((vm) => vm.confirmPassword(password))
  await vi.advanceTimersByTimeAsync(1000)
}

describe('checkout', () => {
  it('loads the order, the default address and the shop coupons, titled by the kind of order', async () => {
    const h = checkout()
    const s = await open(h)
    expect(s.title()).toBe('外卖')
    expect(s.vm.address?.id).toBe('2')
    // the goods and the delivery fee, as the bar says "(包含送餐费￥2)"
    expect(s.vm.showPrice).toBe('22')
    expect(h.http.requestsTo('/api/coupon/getkycoupon')[0].query).toEqual({ userId: '7', shopId: '3' })
  })

  it('a dine-in order has no address road and pays by balance with payokDaodian, then shows its pickup code', async () => {
    const h = checkout({ ggType: 2, ggInfo: '堂食', ggSongcanFee: '0' }, { addresses: [] })
    const s = await open(h)
    expect(s.title()).toBe('堂食')
    expect(s.vm.isDelivery).toBe(false)
    await payWith(s, 4)
    expect(h.http.requestsTo('/order/api/payokDaodian')[0].body).toEqual({ zfpassword: '123456', ggNo: 'NO1', couponId: '' })
    expect(h.feedback.log.loadingText).toBe('正在支付中...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(notices(h)).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/tangshi', query: { ggNo: 'NO1' } }])
  })

  it('a delivery order pays with payok, naming a platform activity as type "2", and restarts at the success screen', async () => {
    const h = checkout({}, { coupons: [activity(9, { ggType: 3, ggLijianBiaozhun: '10', ggLijianMoney: '3' })] })
    const s = await open(h)
    await s.act((vm) => vm.shiyongfangfa(vm.coupons[0]))
    expect(s.vm.showPrice).toBe('19')
    await payWith(s, 4)
    expect(h.http.requestsTo('/order/api/payok')[0].body).toEqual({ zfpassword: '123456', ggNo: 'NO1', couponId: '9', type: '2' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.nav.calls).toEqual([{ op: 'restartAt', path: 'pages/waimai/success', query: undefined }])
  })

  it('a delivery order without a default address: "请选择收货地址" and no sheet', async () => {
    const h = checkout({}, { addresses: [address(1, 0)] })
    const s = await open(h)
    await s.act((vm) => vm.openPay())
    expect(h.feedback.log.notices).toEqual([{ text: '请选择收货地址', icon: 'none', duration: undefined }])
    expect(s.vm.sheet).toBe(false)
  })

  it('lists a threshold equal to the goods total but refuses it; "不使用" restores the amount', async () => {
    const coupons = [
      shopCoupon(1, 1, '20', '5'),
      shopCoupon(2, 1, '20.01', '5'),
      shopCoupon(3, 2, '0', '2.5'),
      activity(4, { ggType: 2, ggJianBiaozhun: '15', ggJianMoney: '0.1' }),
    ]
    const h = checkout({ ggPrice: '20' }, { coupons })
    const s = await open(h)
    expect(s.vm.coupons.map((c) => [c.id, c.title, c.condition, c.amount, c.tip])).toEqual([
      ['1', '满减优惠券', '（消费满：20元）', '-5元', '商家活动满20元可减5元'],
      ['3', '立减优惠券', '', '-2.5元', '商家活动立减2.5元'],
      ['4', '满减优惠券', '（消费满：15元）', '-0.1元', '平台活动满15元可减0.1元'],
    ])

    await s.act((vm) => vm.shiyongfangfa(vm.coupons[0]))
    expect(notices(h)).toEqual(['消费额需大于优惠券'])
    expect(s.vm.couponStatus).toBe('')
    expect(s.vm.showPrice).toBe('22')
    expect(s.vm.youhui_price).toBe('0.00')

    await s.act((vm) => vm.shiyongfangfa(vm.coupons[2]))
    expect(s.vm.showPrice).toBe('21.9')
    expect(s.vm.youhui_price).toBe('0.1')
    await s.act((vm) => vm.bushiyongfangfa())
    expect(s.vm.showPrice).toBe('22')
    expect(s.vm.couponStatus).toBe('')
    expect(s.vm.youhui_price).toBe('0.00')
    expect(s.vm.ptzt).toBe(1)
  })

  it("a platform reduction keeps its threshold in view; unknown kinds are not listed", async () => {
    const coupons = [
      activity(5, { ggType: 3, ggLijianBiaozhun: '10', ggLijianMoney: '1.5' }),
      activity(6, { ggType: 1, ggJianBiaozhun: '1', ggJianMoney: '1' }),
      shopCoupon(7, 9, '0', '1'),
    ]
    const s = await open(checkout({ ggPrice: '20' }, { coupons }))
    expect(s.vm.coupons.map((c) => [c.id, c.title, c.condition, c.amount, c.tip])).toEqual([
      ['5', '立减优惠券', '（消费满：10元）', '-1.5元', '平台活动满10元立减1.5元'],
    ])
    await s.act((vm) => vm.shiyongfangfa(vm.coupons[0]))
    expect(s.vm.youhui_price).toBe('1.5')
  })

  it.each(['', '12345', '1234567'])('a password of %j sends nothing', async (pw) => {
    const h = checkout()
    const s = await open(h)
    await payWith(s, 4, pw)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.http.requestsTo('/order/api/payok')).toHaveLength(0)
  })

  it.each([1, 3] as const)('way %i says "暂未开放" and the button stays ready', async (way) => {
    const h = checkout()
    const s = await open(h)
    await s.act((vm) => vm.openPay())
    await s.act((vm) => vm.choose(way))
    await s.act((vm) => vm.button())
    expect(notices(h)).toEqual(['暂未开放'])
    expect(s.vm.payStatus).toBe(true)
    expect(s.vm.entry).toBeNull()
  })

  it.each([
    ['opened from the menu with ggHdjStatus 1', { orderid: 'NO1', ggHdjStatus: '1' }, null, [4, 5, 1, 2, 3]],
    ['opened from the order lists', { orderid: 'NO1' }, null, [4, 1, 2, 3]],
    ['with shop funds', { orderid: 'NO1', ggHdjStatus: '0' }, { account: '5' }, [4, 6, 1, 2, 3]],
  ])('a dine-in order %s offers %j', async (_c, query, funds, ways) => {
    const h = checkout({ ggType: 2 }, { funds })
    const s = await open(h, query)
    expect(s.vm.ways.map((w) => w.pay)).toEqual(ways)
  })

  it('a delivery order never offers activity funds', async () => {
    const s = await open(checkout({}, { funds: { account: '5' } }))
    expect(s.vm.ways.map((w) => w.pay)).toEqual([4, 1, 2, 3])
  })

  it.each([
    ['平台活动金支付', 5, '/order/api/payokhdj'],
    ['商家活动金支付', 6, '/order/api/payoksphdj'],
  ] as const)('"%s" sends to its own endpoint and restarts at the success screen', async (title, way, path) => {
    const h = checkout({ ggType: 2 }, { funds: { account: '5' } })
    const s = await open(h)
    await s.act((vm) => vm.openPay())
    await s.act((vm) => vm.choose(way))
    await s.act((vm) => vm.button())
    expect(s.vm.entry).toBe(title)
    expect(s.vm.sheet).toBe(false)
    await s.act((vm) => vm.confirmPassword('654321'))
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.http.requestsTo(path)[0].body).toEqual({ zfpassword: '654321', ggNo: 'NO1', couponId: '' })
    expect(h.nav.calls).toEqual([{ op: 'restartAt', path: 'pages/waimai/success', query: undefined }])
  })

  it('a balance below the amount with the delivery fee: "余额不足" and no password entry', async () => {
    const h = checkout({ ggPrice: '20', ggSongcanFee: '2' })
    h.http.on('GET /api/getUserInfo', userRecord({ ggBalance: '21.99' }))
    const s = await open(h)
    await s.act((vm) => vm.openPay())
    expect(s.vm.pay).toBe(2)
    await s.act((vm) => vm.choose(4))
    await s.act((vm) => vm.button())
    expect(h.feedback.log.notices).toEqual([{ text: '余额不足', icon: 'error', duration: undefined }])
    expect(s.vm.entry).toBeNull()
    expect(s.vm.payStatus).toBe(true)
  })

  it('a balance that covers the amount with the delivery fee exactly opens the password entry', async () => {
    const h = checkout({ ggPrice: '20', ggSongcanFee: '2' })
    h.http.on('GET /api/getUserInfo', userRecord({ ggBalance: '22.00' }))
    const s = await open(h)
    await s.act((vm) => vm.openPay())
    await s.act((vm) => vm.choose(4))
    await s.act((vm) => vm.button())
    expect(s.vm.entry).toBe('支付')
  })

  it('no payment password: the dialog leads to setting one', async () => {
    const h = checkout()
    h.http.on('GET /api/getUserInfo', userRecord({}, { ggPayPassword: 'undefined' }))
    h.feedback.answers.confirm.push(true)
    const s = await open(h)
    await payWith(s, 4)
    expect(h.feedback.log.confirms).toEqual([{ title: '温馨提示', content: '请先设置支付密码' }])
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/user/password/pay_password', query: undefined }])
  })

  it("a refused payment shows the server's message and allows another try", async () => {
    const h = checkout()
    h.http.on('POST /order/api/payok', envelope(500, '支付密码错误'))
    const s = await open(h)
    await payWith(s, 4)
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '支付密码错误', icon: 'error', duration: undefined })
    expect(h.feedback.log.loading).toBe(false)
    h.http.on('POST /order/api/payok', envelope(200, 'ok'))
    await payWith(s, 4)
    expect(h.http.requestsTo('/order/api/payok')).toHaveLength(2)
  })

  it('pays a dine-in order through the provider and confirms it with the first line\'s number', async () => {
    const h = checkout({ ggType: 2, orderInfoList: [{ ggNo: 'NO1', ggGoodsName: 'x' }] })
    h.http.on('POST /api/ali/trade-pay', ORDER_STRING)
    h.http.on('POST /pay/useralipay', envelope(200, 'ok'))
    const s = await open(h)
    await s.act((vm) => vm.openPay())
    await s.act((vm) => vm.button())
    expect(s.vm.czdh).toBe('NO1')
    expect(h.http.requestsTo('/api/ali/trade-pay')[0].body).toEqual({
      userId: '7',
      ggRechargeType: '1',
      orderTitle: 'Quillop用户支付',
      orderNo: 'NO1',
      totalFee: '20',
      addressId: '2',
      couponId: '',
      type: '1',
    })
    expect(h.http.requestsTo('/pay/useralipay')[0].body).toEqual({ userId: '7', shopId: '3', zfmoney: '20', orderNo: 'NO1' })
    expect(notices(h)).toEqual(['支付成功', '支付成功'])
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/tangshi', query: { ggNo: 'NO1' } }])
  })

  it('asks for the provider order string with the chosen activity and the discounted amount', async () => {
    const h = checkout({}, { coupons: [activity(9, { ggType: 3, ggLijianBiaozhun: '10', ggLijianMoney: '3' })] })
    h.http.on('POST /api/ali/trade-pay', ORDER_STRING)
    h.http.on('POST /pay/useralipay', envelope(200, 'ok'))
    const s = await open(h)
    await s.act((vm) => vm.shiyongfangfa(vm.coupons[0]))
    await s.act((vm) => vm.openPay())
    await s.act((vm) => vm.button())
    expect(h.http.requestsTo('/api/ali/trade-pay')[0].body).toMatchObject({ totalFee: '19', couponId: '9', type: '2' })
    expect(h.http.requestsTo('/pay/useralipay')[0].body).toMatchObject({ zfmoney: '19' })
  })

  it('a cancelled provider payment says "支付失败" and frees the button', async () => {
    const h = checkout()
    h.http.on('POST /api/ali/trade-pay', ORDER_STRING)
    h.platform.script.paymentResult = 'requestPayment:fail cancel'
    const s = await open(h)
    await s.act((vm) => vm.openPay())
    await s.act((vm) => vm.button())
    expect(notices(h)).toEqual(['支付失败'])
    expect(h.feedback.log.notices[0].icon).toBe('error')
    expect(h.http.requestsTo('/pay/useralipay')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.payStatus).toBe(true)
  })

  it('follows the network while open, and stops with the screen', async () => {
    const h = checkout()
    const s = await open(h)
    h.platform.setNetwork(false)
    h.platform.setNetwork(true)
    expect(h.feedback.log.banners).toEqual(['当前无网络', '有网络了'])
    s.close()
    expect(h.platform.networkListeners).toBe(0)
  })

  it('reloads the address when one is made the default elsewhere', async () => {
    const h = checkout({}, { addresses: [] })
    const s = await open(h)
    expect(s.vm.address).toBeNull()
    h.http.on('GET /api/address', envelope(200, '', [address(5, 1)]))
    h.services.bus.emit('updateAddress', { code: 200 })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.vm.address?.id).toBe('5')
  })
})
