import type { Db } from '../db/types'
import { fenToYuanOrNull } from '../http/money'
import {
  GOODS_COLUMNS,
  SHOP_COLUMNS,
  toGoodsRecord,
  toShopRecord,
  type GoodsRecord,
  type GoodsRow,
  type ShopRecord,
  type ShopRow,
} from './food'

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

interface ActivityRow {
  id: number
  type: number
  status: number
  image: string | null
  money_biaozhun_fen: number | null
  money_fanxian_fen: number | null
  jian_biaozhun_fen: number | null
  jian_money_fen: number | null
  lijian_biaozhun_fen: number | null
  lijian_money_fen: number | null
  created_at: string
}

export function toPlatformActivity(row: ActivityRow): PlatformActivity {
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

const ACTIVITY_COLUMNS = `id, type, status, image, money_biaozhun_fen, money_fanxian_fen, jian_biaozhun_fen,
  jian_money_fen, lijian_biaozhun_fen, lijian_money_fen, created_at`

/** Queries of the home tab; make one per app with createHomeRepository(app.db). */
export function createHomeRepository(db: Db) {
  const promotions = db.prepare('SELECT label, value, sort FROM promotions WHERE enabled = 1 ORDER BY sort, id')
  // Open shops first, then the resting ones (the client leaves those out), best sellers first.
  const shopsPage = db.prepare(
    `SELECT ${SHOP_COLUMNS} FROM shops s ORDER BY s.yystatus <> 0, s.xiaoshou_number DESC, s.id LIMIT ? OFFSET ?`,
  )
  const featuredPage = db.prepare(
    `SELECT ${GOODS_COLUMNS} FROM promotion_goods pg
     JOIN promotions p ON p.id = pg.promotion_id AND p.enabled = 1
     JOIN goods g ON g.id = pg.goods_id
     JOIN shops s ON s.id = g.shop_id AND s.yystatus = 0
     WHERE p.value = ? ORDER BY pg.sort, g.id LIMIT ? OFFSET ?`,
  )
  const current = db.prepare(
    `SELECT ${ACTIVITY_COLUMNS} FROM platform_activities
     WHERE (starts_at IS NULL OR starts_at <= datetime('now', 'localtime'))
       AND (ends_at IS NULL OR ends_at > datetime('now', 'localtime'))
     ORDER BY id DESC LIMIT 1`,
  )

  return {
    /** The promotion entries listed on the home tab, in display order. */
    listPromotions(): PromotionEntry[] {
      return (promotions.all() as { label: string; value: string; sort: number }[]).map((r) => ({
        dictLabel: r.label,
        dictValue: r.value,
        dictSort: r.sort,
      }))
    },
    /** One page of the home tab's shop list. */
    shopsPage(size: number, offset: number): ShopRecord[] {
      return (shopsPage.all(size, offset) as ShopRow[]).map(toShopRecord)
    },
    /** One page of the goods a promotion features; none for an unknown or switched-off promotion. */
    featuredGoodsPage(value: string, size: number, offset: number): GoodsRecord[] {
      return (featuredPage.all(value, size, offset) as GoodsRow[]).map(toGoodsRecord)
    },
    /** The newest activity running now, or null. */
    currentActivity(): PlatformActivity | null {
      const row = current.get() as ActivityRow | undefined
      return row ? toPlatformActivity(row) : null
    },
  }
}

export type HomeRepository = ReturnType<typeof createHomeRepository>
