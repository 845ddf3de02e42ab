import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { fenToYuan } from '../money/yuan'
import { toPlatformActivity, type PlatformActivity, type PlatformActivityRow } from './home'
import type { Row } from '../db/schema'

/** The platform's activities by id, and the shops' recharge activities. */

/** A shop's recharge activity as the client reads it (yuan). */
export interface MerchantActivity {
  id: number
  shopId: number
  tjMoney: number
  zsMoney: number
  /** 0 running (an offered activity is running) */
  ggStatus: number
  /** places left */
  num: number
  /** the overlay's picture, a relative path or '' */
  image: string
}

type ShopActivityRow = Pick<Row<'shop_activities'>, 'id' | 'shop_id' | 'tj_money_fen' | 'zs_money_fen' | 'num' | 'image'>

/** Only offered activities are read, and an offered one is running. */
const ACTIVITY_RUNNING = 0

const toMerchantActivity = (r: ShopActivityRow): MerchantActivity => ({
  id: r.id,
  shopId: r.shop_id,
  tjMoney: fenToYuan(r.tj_money_fen),
  zsMoney: fenToYuan(r.zs_money_fen),
  ggStatus: ACTIVITY_RUNNING,
  num: r.num,
  image: r.image ?? '',
})

export function createActivitiesRepository(db: Db) {
  return {
    /** A platform activity running now, with its amounts in fen; null when there is none by that id. */
    async runningPlatformActivity(id: number): Promise<PlatformActivityRow | null> {
      const now = localTimestamp()
      const row = await db
        .selectFrom('platform_activities')
        .select([
          'id', 'type', 'status', 'image', 'money_biaozhun_fen', 'money_fanxian_fen', 'jian_biaozhun_fen',
          'jian_money_fen', 'lijian_biaozhun_fen', 'lijian_money_fen', 'created_at',
        ])
        .where('id', '=', id)
        .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
        .executeTakeFirst()
      return row ?? null
    },

    toClient: (row: PlatformActivityRow): PlatformActivity => toPlatformActivity(row),

    /** The offered recharge activities of a shop, smallest first. */
    async shopActivities(shopId: number): Promise<MerchantActivity[]> {
      const rows = await db
        .selectFrom('shop_activities')
        .select(['id', 'shop_id', 'tj_money_fen', 'zs_money_fen', 'num', 'image'])
        .where('shop_id', '=', shopId)
        .where('enabled', '=', 1)
        .orderBy('tj_money_fen')
        .orderBy('id')
        .execute()
      return rows.map(toMerchantActivity)
    },

    /** One offered shop activity with its amounts in fen. */
    async shopActivity(id: number): Promise<ShopActivityRow | null> {
      const row = await db
        .selectFrom('shop_activities')
        .select(['id', 'shop_id', 'tj_money_fen', 'zs_money_fen', 'num', 'image'])
        .where('id', '=', id)
        .where('enabled', '=', 1)
        .executeTakeFirst()
      return row ?? null
    },

    /** A settled recharge takes one place of the activity; none left stays at 0. */
    async takePlace(trx: Db, id: number): Promise<void> {
      await trx
        .updateTable('shop_activities')
        .set((eb) => ({ num: eb('num', '-', 1) }))
        .where('id', '=', id)
        .where('num', '>', 0)
        .execute()
    },

    toMerchantActivity,
  }
}

export type ActivitiesRepository = ReturnType<typeof createActivitiesRepository>
