import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RechargeScreen from '../../src/pages/user/recharge/recharge'
import type { Harness } from '../support/harness'
import { envelope, LOGIN, notices, ORDER_STRING, orderString, payingHarness, userRecord } from './fixtures'

const ROUTE = 'pages/user/recharge/recharge'
const CONFIRM = '/api/ali/qrrechage'
const NOW = 1_700_000_000_000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

async function open(h: Harness = payingHarness(CONFIRM)) {
  const s = await h.open(RechargeScreen, ROUTE)
  return { h, s }
}

/** Types an amount, picks a way and presses "立即充值", then lets the 100 ms pause and the road run. */
async function pay(s: Awaited<ReturnType<typeof open>>['s'], money: string, way = 1) {
  s.vm.money = money
  s.vm.choose(way)
  await s.act((vm) => vm.lijichongzhi())
  await vi.advanceTimersByTimeAsync(100)
}

describe('recharge screen', () => {
  it('shows the balance the server holds', async () => {
    const h = payingHarness(CONFIRM)
    h.http.on('GET /api/getUserInfo', userRecord({ ggBalance: '88.5' }))
    const { s } = await open(h)
    expect(h.http.requestsTo('/api/getUserInfo')[0].query).toEqual({ id: '7' })
    expect(s.vm.balance).toBe('88.5')
  })

  it.each(['', '0', '0.0', '0.00'])('refuses %j with "请输入金额" before any order number is made', async (money) => {
    const { h, s } = await open()
    await pay(s, money)
    expect(h.feedback.log.notices).toEqual([{ text: '请输入金额', icon: 'error', duration: undefined }])
    expect(s.vm.czdh).toBe('')
    expect(s.vm.payStatus).toBe(true)
    expect(h.http.requestsTo('/api/ali/trade-pay')).toHaveLength(0)
  })

  it.each([
    ['2000.01', '单笔不超过2000元'],
    ['3000', '单笔不超过2000元'],
    ['-5', '请输入金额'],
    ['1.234', '保留2为小数点,最少0.01元'],
    ['12.', '保留2为小数点,最少0.01元'],
    ['abc', '保留2为小数点,最少0.01元'],
  ])('refuses %s with "%s" and frees the button', async (money, text) => {
    const { h, s } = await open()
    await pay(s, money)
    expect(h.feedback.log.notices).toEqual([{ text, icon: 'error', duration: undefined }])
    expect(s.vm.payStatus).toBe(true)
    expect(h.http.requestsTo('/api/ali/trade-pay')).toHaveLength(0)
  })

  it.each(['2000', '12.5', '0.01', '7'])('accepts %s and sends it as typed text', async (money) => {
    const { h, s } = await open()
    await pay(s, money)
    const [req] = h.http.requestsTo('/api/ali/trade-pay')
    expect(req.method).toBe('POST')
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', token: LOGIN.token, user: LOGIN.phone })
    expect(req.body).toEqual({
      userId: '7',
      ggRechargeType: '1',
      orderTitle: 'Quillop用户充值',
      orderNo: `ZFB-CZDH-${NOW}`,
      totalFee: money,
    })
  })

  it.each([
    [0, 'WX-CZDH-', '微信支付未开放'],
    [2, 'YHK-CZDH-', '银行支付未开放'],
  ])('way %i makes its order number, says "%s" and leaves the button pressable', async (way, prefix, text) => {
    const { h, s } = await open()
    s.vm.money = '50'
    s.vm.choose(way)
    await s.act((vm) => vm.lijichongzhi())
    expect(s.vm.czdh).toBe(`${prefix}${NOW}`)
    expect(s.vm.payStatus).toBe(true)
    expect(h.feedback.log.notices).toEqual([{ text, icon: 'error', duration: undefined }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.http.requests.filter((r) => r.path !== '/api/getUserInfo')).toEqual([])
  })

  it('pays through the provider, confirms the order and shows the new balance', async () => {
    const h = payingHarness(CONFIRM)
    let balance = '10'
    h.http.on('GET /api/getUserInfo', () => userRecord({ ggBalance: balance }))
    h.http.on(`POST ${CONFIRM}`, () => {
      balance = '60'
      return envelope(200, '充值成功')
    })
    const { s } = await open(h)
    await pay(s, '50')

    expect(h.platform.payments.map((p) => p.req)).toEqual([{ provider: 'alipay', orderInfo: ORDER_STRING, amountText: '50' }])
    expect(h.http.requestsTo(CONFIRM)[0].body).toEqual({ orderNo: `ZFB-CZDH-${NOW}` })
    expect(notices(h)).toEqual(['充值成功', '充值成功'])
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.log.loadingText).toBe('正在充值中...')
    expect(s.vm.balance).toBe('60')
    expect(s.vm.payStatus).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.payStatus).toBe(true)
  })

  it('a second press while a payment runs starts nothing', async () => {
    const { h, s } = await open()
    h.platform.script.holdPayments = true
    await pay(s, '50')
    expect(s.vm.payStatus).toBe(false)
    const first = s.vm.czdh
    vi.setSystemTime(NOW + 5000)
    await pay(s, '50')
    expect(s.vm.czdh).toBe(first)
    expect(h.http.requestsTo('/api/ali/trade-pay')).toHaveLength(1)
    expect(h.platform.payments).toHaveLength(1)

    h.platform.payments[0].complete('requestPayment:ok')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.http.requestsTo(CONFIRM)).toHaveLength(1)
    expect(s.vm.payStatus).toBe(true)
  })

  it.each([
    ['completes with another message', (h: Harness) => (h.platform.script.paymentResult = 'requestPayment:fail cancel'), '充值失败'],
    ['fails', (h: Harness) => (h.platform.script.paymentFails = true), '失败'],
  ])('when the provider %s: says so, confirms nothing, frees the button after 1000 ms', async (_case, script, text) => {
    const { h, s } = await open()
    script(h)
    await pay(s, '50')
    expect(notices(h)).toEqual([text])
    expect(h.feedback.log.notices[0].icon).toBe('error')
    expect(h.http.requestsTo(CONFIRM)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(s.vm.payStatus).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.vm.payStatus).toBe(true)
  })

  it('a retry after a failed payment makes a new order number', async () => {
    const { h, s } = await open()
    h.platform.script.paymentResult = 'requestPayment:fail cancel'
    await pay(s, '50')
    await vi.advanceTimersByTimeAsync(1000)
    h.platform.script.paymentResult = 'requestPayment:ok'
    await pay(s, '50')
    expect(h.http.requestsTo('/api/ali/trade-pay').map((r) => (r.body as { orderNo: string }).orderNo)).toEqual([
      `ZFB-CZDH-${NOW}`,
      `ZFB-CZDH-${NOW + 1100}`,
    ])
  })

  it.each([
    ['the order string is refused', { code: 500, msg: '参数有误' }, '参数错误'],
    ['the answer holds no order string', orderString(200, ''), '参数错误'],
  ])('when %s: "参数错误", no payment, button back after 1000 ms', async (_case, answer, text) => {
    const h = payingHarness(CONFIRM)
    h.http.on('POST /api/ali/trade-pay', answer)
    const { s } = await open(h)
    await pay(s, '50')
    expect(notices(h)).toEqual([text])
    expect(h.platform.payments).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.payStatus).toBe(true)
  })

  it('a refused confirmation says "失败请联系客服" and frees the button', async () => {
    const h = payingHarness(CONFIRM)
    h.http.on(`POST ${CONFIRM}`, envelope(500, '订单未支付'))
    const { s } = await open(h)
    await pay(s, '50')
    expect(notices(h)).toEqual(['充值成功', '失败请联系客服'])
    expect(h.feedback.log.loading).toBe(false)
    expect(h.http.requestsTo('/api/getUserInfo')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.payStatus).toBe(true)
  })

  // The described screen leaves the button waiting for good in these cases.
  it.each([
    ['the user record is not 200', 'GET /api/getUserInfo', userRecord({}, 500), ['获取数据失败']],
    ['the user record request fails', 'GET /api/getUserInfo', 'fail', ['请求失败']],
    ['the order-string request fails', 'POST /api/ali/trade-pay', 'fail', ['请求失败']],
    ['the confirmation request fails', `POST ${CONFIRM}`, 'fail', ['充值成功', '请求失败']],
  ])('frees the button after 1000 ms when %s', async (_case, route, answer, shown) => {
    const { h, s } = await open()
    h.http.on(route, answer)
    await pay(s, '50')
    expect(notices(h)).toEqual(shown)
    expect(s.vm.payStatus).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.payStatus).toBe(true)
  })
})
