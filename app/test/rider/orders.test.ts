import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import type { RecordedRequest } from '../../src/platform'
import QiangdanScreen from '../../src/pages/user/qiangdan/qiangdan'
import RiderOrderScreen from '../../src/pages/user/qiangdan/order'
import RiderDoneScreen from '../../src/pages/user/qiangdan/ok'
import ZhanghuScreen from '../../src/pages/user/qiangdan/zhanghu'
import { envelope, LOGIN } from '../user/fixtures'

const entry = (n: number, over: Record<string, unknown> = {}) => ({
  ggNo: `WM${n}`, ggShopName: '一食堂', shopPhone: '0571-1234', shopAddress: '一食堂一楼', ggUserName: '林小满',
  userNickName: '小满', userName: '林小满', userPhone: '13800000001', userAddress: '3号楼', createTime: '2025-03-01 11:00:00',
  qishouFee: '3', id: 100 + n, ggIncomePrice: 3.5, updateTime: '2025-03-01 11:30:00', ggPinglun: '', ggPlxing: '', ggQsxing: '',
  ...over,
})
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))

/** Answers `sizes[page - 1]` entries for a page of getJdlog. */
const pages = (sizes: number[]) => (req: RecordedRequest) => {
  const page = Number((req.body as { page: number }).page)
  return envelope(200, 'ok', entries(sizes[page - 1] ?? 0, (page - 1) * 10 + 1))
}

function harness() {
  return createHarness({ store: LOGIN })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('grabbable orders', () => {
  it('shows one card per open order with its lines in order', async () => {
    const h = harness()
    h.http.on('GET /order/api/getkjorder', envelope(200, 'ok', [entry(1)]))
    const s = await h.open(QiangdanScreen, 'pages/user/qiangdan/qiangdan')
    expect(s.vm.cards[0].title).toBe('订单编号：WM1')
    expect(s.vm.cards[0].groups[0].map((l) => l.label + l.value)).toEqual([
      '商家名称：一食堂', '联系电话：0571-1234', '商家地址：一食堂一楼', '客户姓名：林小满', '客户电话：13800000001',
      '客户地址：3号楼', '下单时间：2025-03-01 11:00:00', '骑手收入：3元',
    ])
  })

  it.each([[envelope(200, 'ok', [])], [envelope(200, 'ok', null)], [envelope(500, '错误', { not: 'a list' })]])(
    'shows no card for %j',
    async (answer) => {
      const h = harness()
      h.http.on('GET /order/api/getkjorder', answer)
      const s = await h.open(QiangdanScreen, 'pages/user/qiangdan/qiangdan')
      expect(s.vm.cards).toEqual([])
    },
  )

  it('grabs after the confirmation, shows the message and reloads the list', async () => {
    const h = harness()
    h.http.on('GET /order/api/getkjorder', envelope(200, 'ok', [entry(1)]))
    h.http.on('POST /order/api/qsjorder', envelope(200, '抢单成功'))
    const s = await h.open(QiangdanScreen, 'pages/user/qiangdan/qiangdan')
    h.http.on('GET /order/api/getkjorder', envelope(200, 'ok', []))
    h.feedback.answers.confirm.push(true)
    await s.act((vm) => vm.qiangdans(vm.data[0]))
    expect(h.feedback.log.confirms.at(-1)).toEqual({ title: '温馨提示', content: '抢单成功，不得退单！' })
    expect(h.http.requestsTo('/order/api/qsjorder').map((r) => r.body)).toEqual([{ userId: '7', ggNo: 'WM1' }])
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '抢单成功', icon: 'success', duration: undefined })
    expect(s.vm.cards).toEqual([])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const h = harness()
    h.http.on('GET /order/api/getkjorder', envelope(200, 'ok', [entry(1)]))
    const s = await h.open(QiangdanScreen, 'pages/user/qiangdan/qiangdan')
    h.feedback.answers.confirm.push(false)
    await s.act((vm) => vm.qiangdans(vm.data[0]))
    expect(h.http.requestsTo('/order/api/qsjorder')).toEqual([])
  })

  it.each([201, 202, 203])('on code %i shows the message, does not reload and keeps the card', async (code) => {
    const h = harness()
    h.http.on('GET /order/api/getkjorder', envelope(200, 'ok', [entry(1)]))
    h.http.on('POST /order/api/qsjorder', envelope(code, `拒绝${code}`))
    const s = await h.open(QiangdanScreen, 'pages/user/qiangdan/qiangdan')
    h.feedback.answers.confirm.push(true)
    await s.act((vm) => vm.qiangdans(vm.data[0]))
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: `拒绝${code}`, icon: 'success' })
    expect(h.feedback.log.loading).toBe(false)
    expect(h.http.requestsTo('/order/api/getkjorder')).toHaveLength(1)
    expect(s.vm.cards).toHaveLength(1)
  })

  it('closes the loading and shows nothing for another code', async () => {
    const h = harness()
    h.http.on('GET /order/api/getkjorder', envelope(200, 'ok', [entry(1)]))
    h.http.on('POST /order/api/qsjorder', envelope(500, '服务器繁忙'))
    const s = await h.open(QiangdanScreen, 'pages/user/qiangdan/qiangdan')
    await s.act((vm) => vm.qiangdan('WM1'))
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.log.notices).toEqual([])
  })

  it('pull-down refresh empties at once and loads a second later', async () => {
    const h = harness()
    h.http.on('GET /order/api/getkjorder', envelope(200, 'ok', [entry(1)]))
    const s = await h.open(QiangdanScreen, 'pages/user/qiangdan/qiangdan')
    await s.act((vm) => vm.onPullDownRefresh())
    expect(s.vm.cards).toEqual([])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(s.vm.cards).toHaveLength(1)
    expect(s.refreshStops()).toBe(1)
  })
})

describe('orders in delivery', () => {
  const ROUTE = 'pages/user/qiangdan/order'

  it('asks for page 1 of the in-delivery state and shows the unmasked customer name', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', pages([1]))
    const s = await h.open(RiderOrderScreen, ROUTE)
    expect(h.http.requestsTo('/order/api/getJdlog').map((r) => r.body)).toEqual([{ userId: '7', page: 1, limit: 10, ggStatus: 0 }])
    const lines = s.vm.cards[0].groups[0].map((l) => l.label + l.value)
    expect(lines).toContain('取餐单号：101')
    expect(lines).toContain('客户姓名：小满')
    expect(lines.at(-1)).toBe('我的收入：3.5元')
    expect(s.vm.flag).toBe(true)
  })

  it('with exactly 10 entries reads "暂无数据", asks for page 2 at the bottom, and after an empty page 2 asks nothing more', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', pages([10, 0]))
    const s = await h.open(RiderOrderScreen, ROUTE)
    expect(s.vm.flag).toBe(true)
    await s.step('onReachBottom')
    expect(h.http.requestsTo('/order/api/getJdlog').map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
    await s.step('onReachBottom')
    expect(h.http.requestsTo('/order/api/getJdlog')).toHaveLength(2)
    expect(s.vm.flag).toBe(true)
    expect(s.vm.data).toHaveLength(10)
  })

  it('with 7 entries asks nothing on reaching the bottom', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', pages([7]))
    const s = await h.open(RiderOrderScreen, ROUTE)
    await s.step('onReachBottom')
    expect(h.http.requestsTo('/order/api/getJdlog')).toHaveLength(1)
  })

  it('after pull-down refresh shows the loading footer until page 1 is back', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', pages([3]))
    const s = await h.open(RiderOrderScreen, ROUTE)
    await s.step('onPullDownRefresh')
    expect([s.vm.data.length, s.vm.flag]).toEqual([0, false])
    vi.advanceTimersByTime(999)
    await flush()
    expect(h.http.requestsTo('/order/api/getJdlog')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect([s.vm.data.length, s.vm.flag, s.refreshStops()]).toEqual([3, true, 1])
  })

  it('confirms a delivery, then reloads page 1 without the order', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', pages([10, 2]))
    h.http.on('POST /order/api/sdorder', envelope(200, '送达成功'))
    const s = await h.open(RiderOrderScreen, ROUTE)
    await s.step('onReachBottom')
    expect(s.vm.data).toHaveLength(12)
    h.http.on('POST /order/api/getJdlog', pages([9]))
    h.feedback.answers.confirm.push(true)
    await s.act((vm) => vm.qiangdans(vm.data[0]))
    expect(h.feedback.log.confirms.at(-1)).toEqual({ title: '温馨提示', content: '确保送达后确认！' })
    expect(h.http.requestsTo('/order/api/sdorder').map((r) => r.body)).toEqual([{ ggNo: 'WM1' }])
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '送达成功', icon: 'success' })
    expect(h.http.requestsTo('/order/api/getJdlog').at(-1)?.body).toMatchObject({ page: 1, limit: 10 })
    expect(s.vm.data).toHaveLength(9)
  })

  it('keeps the list and shows the message of a refused delivery', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', pages([2]))
    h.http.on('POST /order/api/sdorder', envelope(400, '订单已送达'))
    const s = await h.open(RiderOrderScreen, ROUTE)
    await s.act((vm) => vm.songda('WM1'))
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '订单已送达', icon: 'success' })
    expect(h.feedback.log.loading).toBe(false)
    expect(s.vm.data).toHaveLength(2)
    expect(h.http.requestsTo('/order/api/getJdlog')).toHaveLength(1)
  })

  it('keeps its entries when a page fails in transport', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', pages([10]))
    const s = await h.open(RiderOrderScreen, ROUTE)
    h.http.on('POST /order/api/getJdlog', 'fail')
    await s.step('onReachBottom')
    expect(s.vm.data).toHaveLength(10)
    expect(h.feedback.log.notices.at(-1)?.text).toBe('请求失败')
  })
})

describe('completed orders', () => {
  const ROUTE = 'pages/user/qiangdan/ok'

  it('asks for the completed state and masks the customer name', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', envelope(200, 'ok', [entry(1, { userName: '王小明' }), entry(2, { userName: '欧阳' }), entry(3, { userName: '李' })]))
    const s = await h.open(RiderDoneScreen, ROUTE)
    expect((h.http.requestsTo('/order/api/getJdlog')[0].body as { ggStatus: number }).ggStatus).toBe(1)
    expect(s.vm.cards.map((c) => c.groups[1][0].value)).toEqual(['王**', '欧*', '李'])
    expect(s.vm.cards[0].groups[0][0]).toEqual({ label: '订单状态：', value: '已完成' })
    expect(s.vm.cards[0].groups[1].map((l) => l.label)).toEqual(['客户姓名：', '客户电话：', '客户地址：', '下单时间：', '送达时间：', '查看评价：', '本单收入：'])
  })

  it.each([
    ['only a rider rating', { ggQsxing: 4 }, { hasReview: true, goods: false, rider: true, text: false }],
    ['nothing', {}, { hasReview: false, goods: false, rider: false, text: false }],
    ['all three', { ggQsxing: 5, ggPlxing: '3', ggPinglun: '很快' }, { hasReview: true, goods: true, rider: true, text: true }],
  ])('the review pop-up of an entry with %s', async (_case, review, shown) => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', envelope(200, 'ok', [entry(1, review)]))
    const s = await h.open(RiderDoneScreen, ROUTE)
    s.vm.chakan(s.vm.data[0])
    const p = s.vm.pinglun
    expect({ hasReview: s.vm.hasReview, goods: p.ggPlxing !== '', rider: p.ggQsxing !== '', text: p.ggPinglun !== '' }).toEqual(shown)
    expect([s.vm.showPinglun, p.ggNo]).toEqual([true, 'WM1'])
  })

  it('moves the stars on screen only, leaving the entry and the server alone', async () => {
    const h = harness()
    h.http.on('POST /order/api/getJdlog', envelope(200, 'ok', [entry(1, { ggQsxing: 4 })]))
    const s = await h.open(RiderDoneScreen, ROUTE)
    s.vm.chakan(s.vm.data[0])
    s.vm.tapStars('ggQsxing', 2)
    expect(s.vm.pinglun.ggQsxing).toBe('2')
    expect(s.vm.data[0].ggQsxing).toBe('4')
    expect(h.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
  })
})

describe('rider account', () => {
  it.each([
    [{ ggIncomeMoney: 1234.5, dyshouru: '0', drshouru: 3.456 }, ['1234.50', '0.00', '3.46']],
    [{ ggIncomeMoney: '12.5' }, ['12.50', '0.00', '0.00']],
  ])('shows %j with two decimals', async (data, shown) => {
    const h = harness()
    h.http.on('POST /order/api/getqishoudata', envelope(200, 'ok', data))
    const s = await h.open(ZhanghuScreen, 'pages/user/qiangdan/zhanghu')
    expect(h.http.requestsTo('/order/api/getqishoudata')[0].body).toEqual({ userId: '7' })
    expect([s.vm.total, s.vm.month, s.vm.today]).toEqual(shown)
  })

  it('keeps the zeros when the answer is not 200', async () => {
    const h = harness()
    h.http.on('POST /order/api/getqishoudata', envelope(403, '不是骑手', { ggIncomeMoney: 99 }))
    const s = await h.open(ZhanghuScreen, 'pages/user/qiangdan/zhanghu')
    expect([s.vm.total, s.vm.month, s.vm.today]).toEqual(['0.00', '0.00', '0.00'])
  })
})
