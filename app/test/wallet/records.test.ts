import { afterEach, describe, expect, it, vi } from 'vitest'
import ConsumeScreen from '../../src/pages/record/consume'
import DrawingScreen from '../../src/pages/record/drawing'
import IncomeScreen from '../../src/pages/record/income'
import JiaofeiScreen from '../../src/pages/record/jiaofei'
import RechargeRecordsScreen from '../../src/pages/record/recharge'
import type { RecordedRequest } from '../../src/platform'
import type { Harness } from '../support/harness'
import { createHarness } from '../support/harness'
import { envelope, LOGIN, notices } from './fixtures'

afterEach(() => vi.useRealTimers())

const MEMBERS = [
  { name: 'consumption', Model: ConsumeScreen, route: 'pages/record/consume', path: '/api/getuserxflog', user: 'id' },
  { name: 'withdrawal', Model: DrawingScreen, route: 'pages/record/drawing', path: '/api/getusertx', user: 'id' },
  { name: 'income', Model: IncomeScreen, route: 'pages/record/income', path: '/api/getusertklog', user: 'id' },
  { name: 'recharge', Model: RechargeRecordsScreen, route: 'pages/record/recharge', path: '/pay/getuserpaylog', user: 'userId' },
  { name: 'fee', Model: JiaofeiScreen, route: 'pages/record/jiaofei', path: '/api/ali/getjflogbyuid', user: 'id' },
] as const

const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ ggNo: `N${from + i}`, createTime: `t${from + i}` }))

/** Answers `sizes[page - 1]` records for each page asked. */
const paged = (sizes: number[]) => (req: RecordedRequest) => {
  const page = Number(req.query.pageNum)
  return envelope(200, 'ok', records(sizes[page - 1] ?? 0, (page - 1) * 10))
}

async function openMember(m: (typeof MEMBERS)[number], answer: unknown, h: Harness = createHarness({ store: LOGIN })) {
  h.http.on(`GET ${m.path}`, answer)
  const s = await h.open(m.Model, m.route)
  return { h, s }
}

const asked = (h: Harness, path: string) => h.http.requestsTo(path).map((r) => r.query)

describe.each(MEMBERS)('$name records', (m) => {
  it('asks page 1 of 10 for the stored user', async () => {
    const { h } = await openMember(m, paged([3]))
    expect(asked(h, m.path)).toEqual([{ [m.user]: '7', pageNum: '1', pageSize: '10' }])
  })

  it('7 records: the bottom asks nothing more and the end marker shows', async () => {
    const { h, s } = await openMember(m, paged([7]))
    await s.step('onReachBottom')
    expect(asked(h, m.path)).toHaveLength(1)
    expect(s.vm.data).toHaveLength(7)
    expect(s.vm.flag).toBe(true)
  })

  it('exactly 10 records: "暂无数据" once they arrive; the bottom asks page 2, and after an empty page 2 nothing more', async () => {
    const { h, s } = await openMember(m, paged([10, 0]))
    expect(s.vm.flag).toBe(true)
    await s.step('onReachBottom')
    await s.step('onReachBottom')
    expect(asked(h, m.path).map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(s.vm.flag).toBe(true)
  })

  it('pull-down refresh empties the list and loads page 1 again after 1000 ms', async () => {
    vi.useFakeTimers()
    const { h, s } = await openMember(m, paged([10, 10]))
    await s.step('onReachBottom')
    expect(s.vm.data).toHaveLength(20)
    await s.step('onPullDownRefresh')
    expect(s.vm.data).toEqual([])
    expect(s.vm.flag).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked(h, m.path).map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    expect(s.vm.data).toHaveLength(10)
    expect(s.refreshStops()).toBe(1)
  })

  it('keeps the list and the footer when a page fails in transport', async () => {
    const { h, s } = await openMember(m, paged([10]))
    h.http.on(`GET ${m.path}`, 'fail')
    await s.step('onReachBottom')
    expect(s.vm.data).toHaveLength(10)
    expect(s.vm.flag).toBe(true)
    expect(notices(h)).toEqual(['请求失败'])
  })
})

describe('what the lists make of a refused answer', () => {
  it.each(MEMBERS.filter((m) => m.name !== 'withdrawal'))('the $name list appends the data whatever the code', async (m) => {
    const { h, s } = await openMember(m, envelope(500, '失败', records(2)))
    expect(s.vm.data).toHaveLength(2)
    expect(notices(h)).toEqual([])
  })

  it('the withdrawal list shows the message for 2000 ms and appends nothing', async () => {
    const { h, s } = await openMember(MEMBERS[1], envelope(500, '查询失败', records(2)))
    expect(s.vm.data).toEqual([])
    // the footer keeps "加载中..."
    expect(s.vm.flag).toBe(false)
    expect(h.feedback.log.notices).toEqual([{ text: '查询失败', icon: undefined, duration: 2000 }])
  })
})

const lineText = (s: { vm: { lines: { segments: { text: string }[] }[] } }, i = 0) =>
  s.vm.lines[i].segments.map((x) => x.text).join('')

describe('lines and details', () => {
  it.each([
    [0, '您支付给商家【一食堂】12.5元。', '扫码支付', '消费金额：', '￥12.5'],
    [1, '您使用平台活动金购买商家【一食堂】商品，12.5元平台活动金。', '平台活动金支付', '消费活动金：', '￥12.5元平台活动金'],
    ['2', '您使用商家活动金购买商家【一食堂】商品，12.5元商家活动金。', '商家活动金支付', '消费活动金：', '￥12.5元商家活动金'],
  ])('a consumption of type %j', async (type, line, kind, amountLabel, amount) => {
    const record = { ggConsumptionType: type, ggShopName: '一食堂', ggConsumptionMoney: 12.5, createTime: 't', ggNo: 'XF1', ggStatus: 0 }
    const { s } = await openMember(MEMBERS[0], envelope(200, 'ok', [record]))
    expect(lineText(s)).toBe(line)
    expect(s.vm.lines[0].segments.filter((x) => x.red).map((x) => x.text)).toEqual(['一食堂'])
    s.vm.look(0)
    expect(s.vm.popup).toBe(true)
    expect(s.vm.detail).toEqual({
      title: '消费详情',
      rows: [
        { label: '记录编号：', value: 'XF1' },
        { label: '商家名称：', value: '一食堂' },
        { label: '消费类型：', value: kind },
        { label: amountLabel, value: amount },
        { label: '购买时间：', value: 't' },
        { label: '订单状态：', value: '成功', tag: 'success' },
      ],
    })
  })

  it.each([
    ['a food order paid from the balance', 'DD17989916849500003', '余额支付'],
    ['a payment to a scanned merchant code', 'shop-payment:12', '扫码支付'],
  ])('names %s by its record number', async (_case, ggNo, kind) => {
    const record = { ggConsumptionType: 0, ggShopName: '一食堂', ggConsumptionMoney: 9, createTime: 't', ggNo, ggStatus: 0 }
    const { s } = await openMember(MEMBERS[0], envelope(200, 'ok', [record]))
    s.vm.look(0)
    expect(s.vm.detail?.rows.find((r) => r.label === '消费类型：')?.value).toBe(kind)
  })

  it('a consumption of unknown type shows only its time and "查看"', async () => {
    const record = { ggConsumptionType: 7, ggShopName: '一食堂', ggConsumptionMoney: 1, createTime: '2024-09-01 12:00', ggStatus: 1 }
    const { s } = await openMember(MEMBERS[0], envelope(200, 'ok', [record]))
    expect(s.vm.lines).toEqual([{ segments: [], time: '2024-09-01 12:00', status: null, look: true }])
  })

  it.each([
    [0, '待审核'],
    [1, '提现成功'],
    [2, '驳回'],
    ['x', '驳回'],
  ])('a withdrawal with ggStatus %j shows "%s" and no "查看"', async (ggStatus, status) => {
    const { s } = await openMember(MEMBERS[1], envelope(200, 'ok', [{ ggWithdrawMoney: '100', createTime: 't', ggStatus }]))
    expect(s.vm.lines).toEqual([{ segments: [{ text: '提现100元' }], time: 't', status, look: false }])
  })

  it.each([
    [2, '卡号有误', [{ text: '提现100元' }, { text: '，驳回原因：卡号有误' }]],
    [2, '', [{ text: '提现100元' }]],
    // a reason on a request not refused is not the user's to read
    [1, '卡号有误', [{ text: '提现100元' }]],
  ])('a withdrawal with ggStatus %j and reason %j shows the reason only when refused', async (ggStatus, ggRefuseReason, segments) => {
    const { s } = await openMember(MEMBERS[1], envelope(200, 'ok', [{ ggWithdrawMoney: '100', createTime: 't', ggStatus, ggRefuseReason }]))
    expect(s.vm.lines[0].segments).toEqual(segments)
  })

  it('an income line and its detail; status 1 is success', async () => {
    const record = { ggIncomeInfo: '骑手配送', ggIncomeMoney: '3', createTime: 't', ggNo: 'D1', ggIncomeNumber: 'SR1', ggStatus: 1 }
    const { s } = await openMember(MEMBERS[2], envelope(200, 'ok', [record, { ...record, ggStatus: 0 }]))
    expect(lineText(s)).toBe('【骑手配送】金额：3元')
    s.vm.look(0)
    expect(s.vm.detail?.rows.map((r) => r.label + r.value)).toEqual([
      '关联单号：D1',
      '收入单号：SR1',
      '收入类型：骑手配送',
      '收入金额：3',
      '日期时间：t',
      '收入状态：成功',
    ])
    s.vm.look(1)
    expect(s.vm.detail?.rows.at(-1)).toEqual({ label: '收入状态：', value: '失败', tag: 'danger' })
  })

  it.each([
    [0, '【微信充值】充值金额：12.5元', '充值类型：微信充值'],
    [1, '【支付宝充值】充值金额：12.5元', '充值类型：支付宝充值'],
    [2, '【银行卡充值】充值金额：12.5元', '充值类型：银行卡充值'],
  ])('a recharge of type %i', async (type, line, kind) => {
    const record = { ggRechargeType: type, ggRechargeMoney: 12.5, createTime: 't', ggUserNumber: '138', ggNo: 'ZFB-CZDH-1', ggStatus: 0 }
    const { s } = await openMember(MEMBERS[3], envelope(200, 'ok', [record]))
    expect(lineText(s)).toBe(line)
    s.vm.look(0)
    expect(s.vm.detail?.title).toBe('充值详情')
    expect(s.vm.detail?.rows.map((r) => r.label + r.value)).toEqual([
      '充值账号：138',
      '充值单号：ZFB-CZDH-1',
      kind,
      '充值金额：12.5',
      '日期时间：t',
      '充值状态：成功',
    ])
  })

  it.each([
    [3, '1', '缴费方式：余额支付', '成功'],
    [1, 1, '缴费方式：支付宝支付', '成功'],
    [0, '0', '缴费方式：微信支付', '失败'],
  ])('a fee paid by way %i with status %j', async (payType, status, way, state) => {
    const record = { kuaijiePay: { ggName: '学费', ggMoney: 5000 }, createTime: 't', ggNo: 'JF1', payType, status }
    const { s } = await openMember(MEMBERS[4], envelope(200, 'ok', [record]))
    expect(s.vm.lines[0].segments).toEqual([{ text: '学费【' }, { text: '总计：5000元', red: true }, { text: '】' }])
    s.vm.look(0)
    expect(s.vm.detail?.rows.map((r) => r.label + r.value)).toEqual([
      '缴费编号：JF1',
      '缴费名称：学费',
      way,
      '缴费金额：￥ 5000',
      '缴费时间：t',
      `订单状态：${state}`,
    ])
  })

  it('a fee record without its fee opens no pop-up', async () => {
    const { s } = await openMember(MEMBERS[4], envelope(200, 'ok', [{ createTime: 't', ggNo: 'JF1', payType: 1, status: '1' }]))
    s.vm.look(0)
    expect(s.vm.popup).toBe(false)
    expect(s.vm.detail).toBeNull()
  })

  it('the pop-up closes on a tap outside it', async () => {
    const { s } = await openMember(MEMBERS[2], envelope(200, 'ok', records(1)))
    s.vm.look(0)
    s.vm.closePopup()
    expect(s.vm.popup).toBe(false)
  })
})
