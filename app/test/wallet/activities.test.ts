import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HuodongScreen from '../../src/pages/huodong/huodong'
import ShopRechargeScreen from '../../src/pages/shangjiahuodong/chongzhi'
import type { Harness } from '../support/harness'
import { envelope, notices, payingHarness } from './fixtures'

const NOW = 1_700_000_000_000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const platformActivity = (money: unknown, bonus: unknown = 10) => ({
  id: 3,
  ggType: 1,
  ggStatus: 0,
  ggMoneyBiaozhun: money,
  ggMoneyFanxian: bonus,
  createTime: '2024-09-01 08:00:00',
})
const shopActivity = (money: unknown, bonus: unknown = 6) => ({ id: 41, tjMoney: money, zsMoney: bonus })

// The two fixed-amount activity recharges take the same road with their own endpoints and texts.
const SCREENS = [
  {
    name: 'platform activity',
    Model: HuodongScreen,
    route: 'pages/huodong/huodong',
    query: { id: '3' },
    load: 'GET /api/getHuodongFind',
    confirm: '/pay/huodongchongzhi',
    answer: (money: unknown) => envelope(200, 'ok', platformActivity(money)),
    intro: '充值活动，充值50元，送10元。',
    title: 'Quillop用户充值',
    prefix: 'ZFB-HD-CZDH-',
    huodongId: '3',
  },
  {
    name: 'shop activity',
    Model: ShopRechargeScreen,
    route: 'pages/shangjiahuodong/chongzhi',
    query: { id: '41' },
    load: 'GET /shop/api/getonehdbyid',
    confirm: '/pay/shophdchongzhi',
    answer: (money: unknown) => envelope(200, 'ok', shopActivity(money)),
    intro: '商家充值活动，充值50元，送6元。',
    title: 'Quillop用户商家活动充值',
    prefix: 'ZFB-SJHD-CZDH-',
    huodongId: '41',
  },
] as const

type Case = (typeof SCREENS)[number]

async function open(c: Case, money: unknown = 50, h: Harness = payingHarness(c.confirm)) {
  h.http.on(c.load, c.answer(money))
  const s = await h.open(c.Model as typeof HuodongScreen, c.route, { ...c.query })
  return { h, s }
}

async function pay(s: Awaited<ReturnType<typeof open>>['s'], way = 1) {
  s.vm.choose(way)
  await s.act((vm) => vm.lijichongzhi())
  await vi.advanceTimersByTimeAsync(100)
}

const tradePay = (h: Harness) => h.http.requestsTo('/api/ali/trade-pay').map((r) => r.body as Record<string, unknown>)

describe.each(SCREENS)('$name recharge', (c) => {
  it('loads the activity and shows its fixed amount and intro', async () => {
    const { h, s } = await open(c)
    expect(h.http.requestsTo(c.load.split(' ')[1])[0].query).toMatchObject({ id: c.huodongId })
    expect(s.vm.money).toBe('50')
    expect(s.vm.intro).toBe(c.intro)
  })

  it.each([
    [50, 5000],
    ['30', 3000],
    ['0.07', 7],
    [10000, 1000000],
  ])('an amount of %j yuan is sent as %i fen, a number', async (money, fen) => {
    const { h, s } = await open(c, money)
    await pay(s)
    expect(tradePay(h)).toEqual([
      { userId: '7', ggRechargeType: '1', orderTitle: c.title, orderNo: `${c.prefix}${NOW}`, totalFee: fen },
    ])
  })

  it.each([10000.01, 0, -1, 'abc'])('refuses an amount of %j and frees the button', async (money) => {
    const { h, s } = await open(c, money)
    await pay(s)
    expect(notices(h)).toEqual(['单次充值不能大于10000元'])
    expect(tradePay(h)).toEqual([])
    expect(s.vm.payStatus).toBe(true)
  })

  it('confirms with the activity id, the order number and the way, then loads the activity again', async () => {
    const { h, s } = await open(c)
    await pay(s)
    expect(h.http.requestsTo(c.confirm)[0].body).toEqual({ huodong_id: c.huodongId, orderNo: `${c.prefix}${NOW}`, ggRechargeType: 1 })
    expect(notices(h)).toEqual(['充值成功', '充值成功'])
    expect(h.http.requestsTo(c.load.split(' ')[1])).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.payStatus).toBe(true)
  })

  it("shows the server's message when the confirmation is refused", async () => {
    const h = payingHarness(c.confirm)
    h.http.on(`POST ${c.confirm}`, envelope(500, '订单未支付'))
    const { s } = await open(c, 50, h)
    await pay(s)
    expect(notices(h)).toEqual(['充值成功', '订单未支付'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.payStatus).toBe(true)
  })

  it("shows the refusal's message and goes back after 2000 ms when the activity is not offered", async () => {
    const h = payingHarness(c.confirm)
    h.http.on(c.load, envelope(404, '活动已结束'))
    const s = await h.open(c.Model as typeof HuodongScreen, c.route, { ...c.query })
    expect(notices(h)).toEqual(['活动已结束'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
    expect(s.vm.money).toBe('0.00')
  })

  it('"微信" says it is not open and leaves the button pressable', async () => {
    const { h, s } = await open(c)
    await pay(s, 0)
    expect(notices(h)).toEqual(['微信支付未开放'])
    expect(s.vm.czdh).toBe(`${c.prefix.replace('ZFB', 'WX')}${NOW}`)
    expect(s.vm.payStatus).toBe(true)
  })
})

describe('notice icons', () => {
  it.each([
    { c: SCREENS[0], icon: undefined },
    { c: SCREENS[1], icon: 'error' },
  ])('the $c.name shows "银行支付未开放" and "参数错误" with icon $icon', async ({ c, icon }) => {
    const h = payingHarness(c.confirm)
    h.http.on('POST /api/ali/trade-pay', { code: 500, msg: 'x' })
    const { s } = await open(c, 50, h)
    await pay(s, 2)
    await pay(s, 1)
    expect(h.feedback.log.notices).toEqual([
      { text: '银行支付未开放', icon, duration: undefined },
      { text: '参数错误', icon, duration: undefined },
    ])
  })
})
