import type { Db } from '../db/types'
import { fenToYuanOrNull } from '../money/yuan'
import { sql } from 'kysely'
import { localTimestamp } from '../db/types'
import {
  selectGoods,
  selectShops,
  toGoodsRecord,
  toShopRecord,
  type GoodsRecord,
  type ShopRecord,
} from './food'
import type { Row } from '../db/schema'

/** A promotion entry of the home tab, as the client reads it. */
export interface PromotionEntry {
  dictLabel: string
  dictValue: string
  dictSort: number
}

/** The platform's activity, as the client reads it (amounts in yuan). */
export interface PlatformActivity {
  id: number
  /** 1 recharge bonus, 2 full reduction, 3 instant reduction */
  ggType: number
  /** 0 = shown in the home tab's pop-up */
  ggStatus: number
  ggImage: string
  ggMoneyBiaozhun: number | null
  ggMoneyFanxian: number | null
  ggJianBiaozhun: number | null
  ggJianMoney: number | null
  ggLijianBiaozhun: number | null
  ggLijianMoney: number | null
  createTime: string
}

/** An activity as the client's reads need it. */
export type PlatformActivityRow = Omit<Row<'platform_activities'>, 'starts_at' | 'ends_at'>

export function toPlatformActivity(row: PlatformActivityRow): PlatformActivity {
  return {
    id: row.id,
    ggType: row.type,
    ggStatus: row.status,
    ggImage: row.image ?? '',
    ggMoneyBiaozhun: fenToYuanOrNull(row.money_biaozhun_fen),
    ggMoneyFanxian: fenToYuanOrNull(row.money_fanxian_fen),
    ggJianBiaozhun: fenToYuanOrNull(row.jian_biaozhun_fen),
    ggJianMoney: fenToYuanOrNull(row.jian_money_fen),
    ggLijianBiaozhun: fenToYuanOrNull(row.lijian_biaozhun_fen),
    ggLijianMoney: fenToYuanOrNull(row.lijian_money_fen),
    createTime: row.created_at,
  }
}

const ACTIVITY_COLUMNS = [
  'id', 'type', 'status', 'image', 'money_biaozhun_fen', 'money_fanxian_fen', 'jian_biaozhun_fen', 'jian_money_fen',
  'lijian_biaozhun_fen', 'lijian_money_fen', 'created_at',
] as const

/** Queries of the home tab; make one per app with createHomeRepository(app.db). */
export function createHomeRepository(db: Db) {
  return {
    /** The promotion entries listed on the home tab, in display order. */
    async listPromotions(): Promise<PromotionEntry[]> {
      const rows = await db
        .selectFrom('promotions')
        .select(['label', 'value', 'sort'])
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((r) => ({ dictLabel: r.label, dictValue: r.value, dictSort: r.sort }))
    },
    /** One page of the home tab's shop list: open shops first, then the resting ones (the client leaves those out), best sellers first. */
    async shopsPage(size: number, offset: number): Promise<ShopRecord[]> {
      const rows = await selectShops(db)
        .orderBy(sql`CASE WHEN s.yystatus = 0 THEN 0 ELSE 1 END`)
        .orderBy('s.xiaoshou_number', 'desc')
        .orderBy('s.id')
        .limit(size)
        .offset(offset)
        .execute()
      return rows.map(toShopRecord)
    },
    /** One page of the goods a promotion features; none for an unknown or switched-off promotion. */
    async featuredGoodsPage(value: string, size: number, offset: number): Promise<GoodsRecord[]> {
      const rows = await selectGoods(db)
        .innerJoin('promotion_goods as pg', 'pg.goods_id', 'g.id')
        .innerJoin('promotions as p', 'p.id', 'pg.promotion_id')
        .where('p.enabled', '=', 1)
        .where('s.yystatus', '=', 0)
        .where('p.value', '=', value)
        .orderBy('pg.sort')
        .orderBy('g.id')
        .limit(size)
        .offset(offset)
        .execute()
      return rows.map(toGoodsRecord)
    },
    /** The newest activity running now, or null. */
    async currentActivity(at: Date = new Date()): Promise<PlatformActivity | null> {
      const now = localTimestamp(at)
      const row = await db
        .selectFrom('platform_activities')
        .select(ACTIVITY_COLUMNS)
        .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row ? toPlatformActivity(row) : null
    },
  }
}

export type HomeRepository = ReturnType<typeof createHomeRepository>
