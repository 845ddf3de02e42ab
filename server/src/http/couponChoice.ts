import { idParam, textParam } from './params'
import type { CouponChoice } from '../orders/pricing'

/** Reads the coupon choice checkout sends: an id, and "2" for a platform activity ("1" a shop coupon). */
export function couponChoice(sent: Record<string, unknown>): CouponChoice {
  const type = textParam(sent.type)
  return { couponId: idParam(sent.couponId), source: type === '2' ? 'platform' : type === '1' ? 'shop' : null }
}
