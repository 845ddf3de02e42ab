import type { Db, Seeder } from '../types'
import { yuanToFen } from '../../money/yuan'

/**
 * The home tab's promotions and the platform's activities. Goods ids are those of the
 * food seed (001-food), which runs first; every featured goods belongs to an open shop.
 *
 * - "免费配送" features 12 goods, so its list fills one page of 10 and ends on the second;
 * - "夜宵特惠" is switched off and never listed;
 * - the current activity is the recharge bonus 2 (recharge 100, get 20); the full
 *   reduction 1 ended and is kept as history.
 */

/** [id, label, value, enabled, featured goods ids in display order] */
const PROMOTIONS: [number, string, string, 0 | 1, number[]][] = [
  [1, '免费配送', '1', 1, [1, 7, 13, 18, 23, 28, 34, 40, 45, 49, 57, 69]],
  [2, '新品优惠', '2', 1, [35, 44, 50, 58, 61, 30, 20, 48]],
  [3, '精选热门', '3', 1, [40, 18, 41, 7, 69, 1, 28, 23, 70, 13, 42]],
  [4, '商家推荐', '4', 1, [1, 2, 7, 29, 36, 57]],
  [5, '夜宵特惠', '5', 0, [30, 36]],
]

interface ActivitySeed {
  id: number
  type: 1 | 2 | 3
  status: number
  image: string | null
  recharge?: [string, string]
  jian?: [string, string]
  lijian?: [string, string]
  startsAt: string | null
  endsAt: string | null
  createdAt: string
}

const ACTIVITIES: ActivitySeed[] = [
  {
    id: 1, type: 2, status: 0, image: null, jian: ['30', '5'],
    startsAt: '2024-09-01 00:00:00', endsAt: '2024-10-08 00:00:00', createdAt: '2024-08-28 10:00:00',
  },
  {
    id: 2, type: 1, status: 0, image: null, recharge: ['100', '20'],
    startsAt: '2025-01-01 00:00:00', endsAt: null, createdAt: '2024-12-20 09:30:00',
  },
]

function fen(yuan: string | undefined): number | null {
  if (yuan === undefined) return null
  const value = yuanToFen(yuan)
  if (value === null) throw new Error(`bad seed amount "${yuan}"`)
  return value
}

async function run(db: Db): Promise<void> {
  const known = new Set((await db.selectFrom('goods').select('id').execute()).map((g) => g.id))
  await db
    .insertInto('promotions')
    .values(PROMOTIONS.map(([id, label, value, enabled], index) => ({ id, label, value, sort: index, enabled })))
    .execute()
  const featured = PROMOTIONS.flatMap(([id, , , , goods]) =>
    goods.map((goodsId, sort) => ({ promotion_id: id, goods_id: goodsId, sort })).filter((row) => known.has(row.goods_id)),
  )
  if (featured.length > 0) await db.insertInto('promotion_goods').values(featured).execute()

  await db
    .insertInto('platform_activities')
    .values(ACTIVITIES.map((a) => ({
      id: a.id,
      type: a.type,
      status: a.status,
      image: a.image,
      money_biaozhun_fen: fen(a.recharge?.[0]),
      money_fanxian_fen: fen(a.recharge?.[1]),
      jian_biaozhun_fen: fen(a.jian?.[0]),
      jian_money_fen: fen(a.jian?.[1]),
      lijian_biaozhun_fen: fen(a.lijian?.[0]),
      lijian_money_fen: fen(a.lijian?.[1]),
      starts_at: a.startsAt,
      ends_at: a.endsAt,
      created_at: a.createdAt,
    })))
    .execute()
}

const seeder: Seeder = { id: '006-home', run }

export default seeder

/** Facts of this seed that tests may rely on. */
export const HOME_SEED = {
  promotionLabels: PROMOTIONS.filter(([, , , enabled]) => enabled === 1).map(([, label]) => label),
  /** value → featured goods ids, display order */
  featured: Object.fromEntries(PROMOTIONS.map(([, , value, , goods]) => [value, goods])),
  disabledPromotionValue: '5',
  currentActivityId: 2,
} as const
