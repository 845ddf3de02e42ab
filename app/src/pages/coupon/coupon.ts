import { claimCoupon, listCoupons, type CouponRecord } from '../../api/coupon'
import { shopCouponKind, shopCouponRule } from '../../common/couponText'
import { readLogin } from '../../common/loginState'
import { Screen, type Query } from '../../frame'

export interface CouponCardView {
  id: string
  price: string
  rule: string
  kind: string
  validity: string
  claimed: boolean
}

export function shopCouponCard(c: CouponRecord): CouponCardView {
  return {
    id: c.id,
    price: c.ggPrice,
    rule: shopCouponRule(c.ggType, c.ggTiaojian, c.ggPrice),
    kind: shopCouponKind(c.ggType),
    validity: `${c.ggTime} 至 ${c.ggGuoqiTime}`,
    claimed: c.islq === 1,
  }
}

/** "领取优惠券": a shop's coupons, each claimed once. */
export default class CouponScreen extends Screen {
  ggShopId = ''
  id = ''
  data: CouponRecord[] = []

  /** Coupons whose claim is on its way, so that a second tap sends nothing. */
  private claiming = new Set<string>()

  get cards(): CouponCardView[] {
    return this.data.map(shopCouponCard)
  }

  onLoad(query: Query) {
    this.ggShopId = query.ggShopId ?? ''
    this.id = readLogin(this.ctx.store).id
    return this.getData()
  }

  async getData() {
    const res = await listCoupons(this.ctx, { shopId: this.ggShopId })
    if (res.ok) this.data = res.data
  }

  async lingqu(couponId: string) {
    const coupon = this.data.find((c) => c.id === couponId)
    if (!coupon || coupon.islq === 1 || this.claiming.has(couponId)) return
    this.claiming.add(couponId)
    try {
      const res = await claimCoupon(this.ctx, { userId: this.id, shopId: this.ggShopId, couponId })
      if (!res.ok) return
      coupon.islq = 1
      this.ctx.feedback.toast(res.msg)
    } finally {
      this.claiming.delete(couponId)
    }
  }
}
