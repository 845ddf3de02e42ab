import { describe, expect, it } from 'vitest'
import CouponScreen from '../../src/pages/coupon/coupon'
import ManjianScreen from '../../src/pages/huodong/manjian'
import { createHarness } from '../support/harness'
import { envelope, LOGIN, notices } from './fixtures'

const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ggType: 1,
  ggTiaojian: 30,
  ggPrice: 5,
  ggTime: '2024-09-01',
  ggGuoqiTime: '2024-12-31',
  islq: 0,
  ...extra,
})

async function openShopCoupons(list: unknown[]) {
  const h = createHarness({ store: LOGIN })
  h.http.on('GET /api/coupon/getcoupon', envelope(200, 'ok', list))
  h.http.on('POST /api/coupon/lqcoupon', envelope(200, '领取成功'))
  const s = await h.open(CouponScreen, 'pages/coupon/coupon', { ggShopId: '12' })
  return { h, s }
}

describe('shop coupons', () => {
  it('lists the shop coupons with their rules, kinds and validity', async () => {
    const { h, s } = await openShopCoupons([coupon(1), coupon(2, { ggType: 2, ggPrice: '3.5', islq: '1' })])
    expect(h.http.requestsTo('/api/coupon/getcoupon')[0].query).toEqual({ shopId: '12' })
    expect(s.vm.cards).toEqual([
      { id: '1', price: '5', rule: '满30元优惠5元', kind: '满减优惠券', validity: '2024-09-01 至 2024-12-31', claimed: false },
      { id: '2', price: '3.5', rule: '立减优惠3.5元', kind: '立减优惠券', validity: '2024-09-01 至 2024-12-31', claimed: true },
    ])
  })

  it('claims an unclaimed coupon once, marks it claimed and shows the message', async () => {
    const { h, s } = await openShopCoupons([coupon(1)])
    await Promise.all([s.act((vm) => vm.lingqu('1')), s.act((vm) => vm.lingqu('1'))])
    expect(h.http.requestsTo('/api/coupon/lqcoupon').map((r) => r.body)).toEqual([{ userId: '7', shopId: '12', couponId: '1' }])
    expect(s.vm.cards[0].claimed).toBe(true)
    expect(notices(h)).toEqual(['领取成功'])
    await s.act((vm) => vm.lingqu('1'))
    expect(h.http.requestsTo('/api/coupon/lqcoupon')).toHaveLength(1)
  })

  it('ignores taps on a claimed coupon', async () => {
    const { h, s } = await openShopCoupons([coupon(1, { islq: 1 })])
    await s.act((vm) => vm.lingqu('1'))
    expect(h.http.requestsTo('/api/coupon/lqcoupon')).toHaveLength(0)
  })

  it('a refused claim shows nothing and leaves the coupon unclaimed', async () => {
    const { h, s } = await openShopCoupons([coupon(1)])
    h.http.on('POST /api/coupon/lqcoupon', envelope(409, '已领取过'))
    await s.act((vm) => vm.lingqu('1'))
    expect(s.vm.cards[0].claimed).toBe(false)
    expect(notices(h)).toEqual([])
  })

  it('keeps an empty list when the server refuses or sends no list', async () => {
    for (const answer of [envelope(500, 'x', [coupon(1)]), envelope(200, 'ok', 'nope')]) {
      const h = createHarness({ store: LOGIN })
      h.http.on('GET /api/coupon/getcoupon', answer)
      const s = await h.open(CouponScreen, 'pages/coupon/coupon', { ggShopId: '12' })
      expect(s.vm.cards).toEqual([])
    }
  })
})

describe('platform coupon', () => {
  const query = (ggType: string) => ({ arr: '20', jnum: '5', times: '2024-09-01 08:00:00', ggType, id: '4' })

  it.each([
    ['3', '20立减优惠5元', '立减优惠券'],
    ['2', '满20元优惠5元', '满减优惠券'],
  ])('type %s reads "%s" on a "%s" card', async (ggType, rule, kind) => {
    const h = createHarness({ store: LOGIN })
    const s = await h.open(ManjianScreen, 'pages/huodong/manjian', query(ggType))
    expect(s.vm.card).toEqual({ price: '5', rule, kind, validity: '2024-09-01 08:00:00', claimed: false })
  })

  it('sends a claim on every tap, claimed or not, and lets the server answer', async () => {
    const h = createHarness({ store: LOGIN })
    let claims = 0
    h.http.on('POST /api/coupon/lqcoupon', () => (++claims === 1 ? envelope(200, '领取成功') : envelope(409, '您已领取')))
    const s = await h.open(ManjianScreen, 'pages/huodong/manjian', query('3'))
    await s.act((vm) => vm.lingqu())
    await s.act((vm) => vm.lingqu())
    expect(h.http.requestsTo('/api/coupon/lqcoupon').map((r) => r.body)).toEqual([
      { userId: '7', shopId: '9999', couponId: '4' },
      { userId: '7', shopId: '9999', couponId: '4' },
    ])
    expect(s.vm.card.claimed).toBe(true)
    expect(notices(h)).toEqual(['领取成功'])
  })
})
