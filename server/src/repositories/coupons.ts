import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { fenToYuan } from '../money/yuan'

/** Shop coupons, the platform's coupon activities, and who claimed which (once each). */

export type CouponSource = 'shop' | 'platform'

/** Uses a claim up, once; false when another payment used it first. Run it in the payment's transaction. */
export async function markClaimUsed(trx: Db, claimId: number): Promise<boolean> {
  const result = await trx
    .updateTable('coupon_claims')
    .set({ used_at: localTimestamp() })
    .where('id', '=', claimId)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Makes a used claim usable again (its order was refunded). Run it in the refund's transaction. */
export async function markClaimUnused(trx: Db, claimId: number): Promise<void> {
  await trx.updateTable('coupon_claims').set({ used_at: null }).where('id', '=', claimId).execute()
}

export interface CouponRecord {
  id: number
  ggShopId: number
  ggType: number
  ggTiaojian: number
  ggPrice: number
  ggTime: string
  ggGuoqiTime: string
  /** 1 when the asking user has claimed it */
  islq: 0 | 1
}

const today = () => localTimestamp().slice(0, 10)

export function createCouponsRepository(db: Db) {
  return {
    /** A shop's coupons still valid today, each marked claimed or not for the user (none: not claimed). */
    async shopCoupons(shopId: number, userId: number | null): Promise<CouponRecord[]> {
      const rows = await db
        .selectFrom('coupons as c')
        .leftJoin('coupon_claims as k', (join) =>
          join
            .onRef('k.coupon_id', '=', 'c.id')
            .on('k.source', '=', 'shop')
            .on('k.user_id', '=', userId ?? 0),
        )
        .select(['c.id', 'c.shop_id', 'c.type', 'c.tiaojian_fen', 'c.price_fen', 'c.starts_on', 'c.ends_on', 'k.id as claim'])
        .where('c.shop_id', '=', shopId)
        .where('c.ends_on', '>=', today())
        .orderBy('c.id')
        .execute()
      return rows.map((r) => ({
        id: r.id,
        ggShopId: r.shop_id,
        ggType: r.type,
        ggTiaojian: fenToYuan(r.tiaojian_fen),
        ggPrice: fenToYuan(r.price_fen),
        ggTime: r.starts_on,
        ggGuoqiTime: r.ends_on,
        islq: r.claim === null ? 0 : 1,
      }))
    },

    /** Whether a shop coupon of that shop can be claimed today. */
    async shopCouponClaimable(shopId: number, couponId: number): Promise<boolean> {
      const day = today()
      const row = await db
        .selectFrom('coupons')
        .select('id')
        .where('id', '=', couponId)
        .where('shop_id', '=', shopId)
        .where('starts_on', '<=', day)
        .where('ends_on', '>=', day)
        .executeTakeFirst()
      return row !== undefined
    },

    /** Records a claim; false when the user has claimed that coupon before. */
    async claim(userId: number, source: CouponSource, couponId: number): Promise<boolean> {
      const result = await db
        .insertInto('coupon_claims')
        .values({ user_id: userId, source, coupon_id: couponId })
        .onConflict((oc) => oc.columns(['user_id', 'source', 'coupon_id']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },
  }
}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>
