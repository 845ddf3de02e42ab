import { looseEquals } from './read'

// The texts of a coupon card. Shop coupons are type 1 (full reduction) or 2 (instant);
// the platform's coupon carries its activity's type, 2 (full) or 3 (instant).

const FULL_KIND = '满减优惠券'
const INSTANT_KIND = '立减优惠券'

const fullRule = (threshold: string, reduction: string) => `满${threshold}元优惠${reduction}元`

/** The rule line of a shop coupon. */
export function shopCouponRule(type: string, threshold: string, reduction: string): string {
  if (looseEquals(type, 1)) return fullRule(threshold, reduction)
  if (looseEquals(type, 2)) return `立减优惠${reduction}元`
  return ''
}

export function shopCouponKind(type: string): string {
  if (looseEquals(type, 1)) return FULL_KIND
  if (looseEquals(type, 2)) return INSTANT_KIND
  return ''
}

/** The rule line of the platform coupon: an instant one names its threshold without "满". */
export function platformCouponRule(type: string, threshold: string, reduction: string): string {
  if (looseEquals(type, 2)) return fullRule(threshold, reduction)
  if (looseEquals(type, 3)) return `${threshold}立减优惠${reduction}元`
  return ''
}

export function platformCouponKind(type: string): string {
  if (looseEquals(type, 2)) return FULL_KIND
  if (looseEquals(type, 3)) return INSTANT_KIND
  return ''
}
