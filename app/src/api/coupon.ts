import { asRecord, asRecords, looseEquals, readRecords, readTexts } from '../common/read'
import { postForCode, readAnswer, type Answer, type Requests } from './http'

export const COUPON_LIST_PATH = '/api/coupon/getcoupon'
export const COUPON_CLAIM_PATH = '/api/coupon/lqcoupon'
/** The shop id a claim of the platform's own coupon names. */
export const PLATFORM_COUPON_SHOP_ID = '9999'

/** A shop coupon: `ggPrice` off an order of at least `ggTiaojian` (type 1), or off any (type 2). */
export interface CouponRecord {
  id: string
  ggType: string
  ggTiaojian: string
  ggPrice: string
  ggTime: string
  ggGuoqiTime: string
  /** 1 when the user has claimed it. */
  islq: 0 | 1
}

export function readCoupon(data: unknown): CouponRecord {
  const c = asRecord(data)
  return { ...readTexts(c, ['id', 'ggType', 'ggTiaojian', 'ggPrice', 'ggTime', 'ggGuoqiTime']), islq: looseEquals(c.islq, 1) ? 1 : 0 }
}

export async function listCoupons(api: Requests, p: { shopId: string }): Promise<Answer<CouponRecord[]>> {
  const res = await api.myRequest({ url: COUPON_LIST_PATH, data: { shopId: p.shopId } })
  return readAnswer(res, (data) => asRecords(data).map(readCoupon))
}

export function claimCoupon(api: Requests, p: { userId: string; shopId: string; couponId: string }): Promise<Answer<null>> {
  return postForCode(api, COUPON_CLAIM_PATH, { userId: p.userId, shopId: p.shopId, couponId: p.couponId })
}

export const USABLE_COUPONS_PATH = '/api/coupon/getkycoupon'

/** A platform activity as checkout reads it: a full reduction (2) or an instant reduction (3). */
export interface CheckoutActivity {
  id: string
  ggType: string
  ggJianBiaozhun: string
  ggJianMoney: string
  ggLijianBiaozhun: string
  ggLijianMoney: string
}

/** One entry of checkout's list: a shop coupon or a platform activity. */
export type UsableCoupon = { kind: 'coupon'; coupon: CouponRecord } | { kind: 'activity'; activity: CheckoutActivity }

function readUsable(value: Record<string, unknown>): UsableCoupon | null {
  if (value.aaCoupon !== null && typeof value.aaCoupon === 'object') return { kind: 'coupon', coupon: readCoupon(value.aaCoupon) }
  const h = value.huodonginfo
  if (h === null || typeof h !== 'object') return null
  return {
    kind: 'activity',
    activity: readTexts(h, ['id', 'ggType', 'ggJianBiaozhun', 'ggJianMoney', 'ggLijianBiaozhun', 'ggLijianMoney']),
  }
}

export async function listUsableCoupons(api: Requests, p: { userId: string; shopId: string }): Promise<Answer<UsableCoupon[]>> {
  const res = await api.myRequest({ url: USABLE_COUPONS_PATH, data: { userId: p.userId, shopId: p.shopId } })
  return readAnswer(res, (data) => readRecords(data, readUsable))
}
