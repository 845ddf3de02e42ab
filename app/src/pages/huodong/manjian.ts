import { claimCoupon, PLATFORM_COUPON_SHOP_ID, type CouponRecord } from '../../api/coupon'
import { platformCouponKind, platformCouponRule } from '../../common/couponText'
import { readLogin } from '../../common/loginState'
import { Screen, type Query } from '../../frame'

/** "优惠劵活动": the platform's reduction coupon, built from the activity the home tab passed on. */
export default class ManjianScreen extends Screen {
  id = ''
  data: CouponRecord = { id: '', ggType: '', ggTiaojian: '', ggPrice: '', ggTime: '', ggGuoqiTime: '', islq: 0 }

  get card() {
    const c = this.data
    return {
      price: c.ggPrice,
      rule: platformCouponRule(c.ggType, c.ggTiaojian, c.ggPrice),
      kind: platformCouponKind(c.ggType),
      validity: c.ggTime,
      claimed: c.islq === 1,
    }
  }

  onLoad(query: Query) {
    this.data = {
      id: query.id ?? '',
      ggType: query.ggType ?? '',
      ggTiaojian: query.arr ?? '',
      ggPrice: query.jnum ?? '',
      ggTime: query.times ?? '',
      ggGuoqiTime: '',
      islq: 0,
    }
    this.id = readLogin(this.ctx.store).id
  }

  /** Every tap asks the server, claimed or not: the server knows whether it may be claimed again. */
  async lingqu() {
    const res = await claimCoupon(this.ctx, { userId: this.id, shopId: PLATFORM_COUPON_SHOP_ID, couponId: this.data.id })
    if (!res.ok) return
    this.data.islq = 1
    this.ctx.feedback.toast(res.msg)
  }
}
