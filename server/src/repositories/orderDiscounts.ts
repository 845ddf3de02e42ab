import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { fenToYuan } from '../money/yuan'
import { markClaimUnused, markClaimUsed } from './coupons'

/**
 * The coupons and platform activities a user may take off a food order: a shop coupon of
 * the order's shop, or a platform full or instant reduction, each claimed by the user
 * and not used yet. A threshold (or a direct coupon's amount) must lie below the order's
 * goods total; a discount is used once, by a conditional UPDATE inside the payment.
 */

export interface Discount {
  /** the claim row that is used up */
  claimId: number
  source: 'shop' | 'platform'
  /** the coupon's or the activity's id */
  id: number
  fen: number
}

const today = () => localTimestamp().slice(0, 10)

/** What a coupon or activity takes off goods of `goodsFen`, or null when it does not apply. */
export function reductionOf(rule: { thresholdFen: number | null; reductionFen: number }, goodsFen: number): number | null {
  const bar = rule.thresholdFen ?? rule.reductionFen
  if (rule.reductionFen <= 0 || bar >= goodsFen || rule.reductionFen > goodsFen) return null
  return rule.reductionFen
}

async function shopCouponsOf(db: Db, userId: number, shopId: number) {
  const day = today()
  return db
    .selectFrom('coupon_claims as k')
    .innerJoin('coupons as c', 'c.id', 'k.coupon_id')
    .select(['k.id as claim_id', 'c.id', 'c.shop_id', 'c.type', 'c.tiaojian_fen', 'c.price_fen', 'c.starts_on', 'c.ends_on'])
    .where('k.user_id', '=', userId)
    .where('k.source', '=', 'shop')
    .where('k.used_at', 'is', null)
    .where('c.shop_id', '=', shopId)
    .where('c.starts_on', '<=', day)
    .where('c.ends_on', '>=', day)
    .orderBy('c.id')
    .execute()
}

async function platformActivitiesOf(db: Db, userId: number) {
  const now = localTimestamp()
  return db
    .selectFrom('coupon_claims as k')
    .innerJoin('platform_activities as a', 'a.id', 'k.coupon_id')
    .select(['k.id as claim_id', 'a.id', 'a.type', 'a.jian_biaozhun_fen', 'a.jian_money_fen', 'a.lijian_biaozhun_fen', 'a.lijian_money_fen'])
    .where('k.user_id', '=', userId)
    .where('k.source', '=', 'platform')
    .where('k.used_at', 'is', null)
    .where('a.type', 'in', [2, 3])
    .where((eb) => eb.or([eb('a.starts_at', 'is', null), eb('a.starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('a.ends_at', 'is', null), eb('a.ends_at', '>', now)]))
    .orderBy('a.id')
    .execute()
}

const shopRule = (c: { type: number; tiaojian_fen: number; price_fen: number }) => ({
  thresholdFen: c.type === 1 ? c.tiaojian_fen : null,
  reductionFen: c.price_fen,
})

const platformRule = (a: {
  type: number
  jian_biaozhun_fen: number | null
  jian_money_fen: number | null
  lijian_biaozhun_fen: number | null
  lijian_money_fen: number | null
}) =>
  a.type === 2
    ? { thresholdFen: a.jian_biaozhun_fen ?? 0, reductionFen: a.jian_money_fen ?? 0 }
    : { thresholdFen: a.lijian_biaozhun_fen ?? 0, reductionFen: a.lijian_money_fen ?? 0 }

/** Checkout's list: the user's unused coupons of the shop and platform reductions, as `{ aaCoupon, huodonginfo }`. */
export async function usableCoupons(db: Db, userId: number, shopId: number) {
  const coupons = (await shopCouponsOf(db, userId, shopId)).map((c) => ({
    aaCoupon: {
      id: c.id,
      ggShopId: c.shop_id,
      ggType: c.type,
      ggTiaojian: fenToYuan(c.tiaojian_fen),
      ggPrice: fenToYuan(c.price_fen),
      ggTime: c.starts_on,
      ggGuoqiTime: c.ends_on,
      islq: 1,
    },
    huodonginfo: null,
  }))
  const activities = (await platformActivitiesOf(db, userId)).map((a) => ({
    aaCoupon: null,
    huodonginfo: {
      id: a.id,
      ggType: a.type,
      ggJianBiaozhun: fenToYuan(a.jian_biaozhun_fen ?? 0),
      ggJianMoney: fenToYuan(a.jian_money_fen ?? 0),
      ggLijianBiaozhun: fenToYuan(a.lijian_biaozhun_fen ?? 0),
      ggLijianMoney: fenToYuan(a.lijian_money_fen ?? 0),
    },
  }))
  return [...coupons, ...activities]
}

/**
 * The discount `couponId` gives the order, judged against the order's own goods total;
 * `source` null tries a shop coupon first, then a platform activity.
 */
export async function findDiscount(
  db: Db,
  order: { user_id: number; shop_id: number; goods_fen: number },
  couponId: number,
  source: 'shop' | 'platform' | null,
): Promise<Discount | null> {
  if (source !== 'platform') {
    const coupon = (await shopCouponsOf(db, order.user_id, order.shop_id)).find((c) => c.id === couponId)
    const fen = coupon ? reductionOf(shopRule(coupon), order.goods_fen) : null
    if (coupon && fen !== null) return { claimId: coupon.claim_id, source: 'shop', id: coupon.id, fen }
    if (source === 'shop') return null
  }
  const activity = (await platformActivitiesOf(db, order.user_id)).find((a) => a.id === couponId)
  const fen = activity ? reductionOf(platformRule(activity), order.goods_fen) : null
  return activity && fen !== null ? { claimId: activity.claim_id, source: 'platform', id: activity.id, fen } : null
}

/** Uses the claim up, once; false when another payment used it first. */
export async function markDiscountUsed(trx: Db, discount: Discount): Promise<boolean> {
  return markClaimUsed(trx, discount.claimId)
}

/**
 * Makes the claim an order used usable again (the order was refunded): the user's latest
 * used claim of that coupon or activity. Run it in the refund's transaction.
 */
export async function releaseDiscount(trx: Db, userId: number, source: 'shop' | 'platform', couponId: number): Promise<void> {
  const used = await trx
    .selectFrom('coupon_claims')
    .select('id')
    .where('user_id', '=', userId)
    .where('source', '=', source)
    .where('coupon_id', '=', couponId)
    .where('used_at', 'is not', null)
    .orderBy('used_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (used) await markClaimUnused(trx, used.id)
}

/** The discounts of food orders, each method in the caller's transaction when one is given. */
export function createOrderDiscountsRepository(db: Db) {
  return {
    usable: (userId: number, shopId: number) => usableCoupons(db, userId, shopId),
    find: (order: { user_id: number; shop_id: number; goods_fen: number }, couponId: number, source: 'shop' | 'platform' | null, trx: Db = db) =>
      findDiscount(trx, order, couponId, source),
    markUsed: (discount: Discount, trx: Db = db) => markDiscountUsed(trx, discount),
    release: (userId: number, source: 'shop' | 'platform', couponId: number, trx: Db = db) => releaseDiscount(trx, userId, source, couponId),
  }
}
