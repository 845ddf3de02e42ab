import type { Seeder } from '../types'

/**
 * The shops' recharge activities and coupons. Shop ids are those of the food seed; the
 * three shops with activity funds switched on (1, 5, 8) offer recharge activities. The
 * platform's running recharge activity is the home seed's (recharge 100, get 20).
 */

/** [id, shop, recharge yuan, gift yuan, places left] */
const SHOP_ACTIVITIES: [number, number, number, number, number][] = [
  [1, 1, 30, 5, 200],
  [2, 1, 100, 20, 50],
  [3, 5, 50, 8, 120],
  [4, 8, 20, 3, 300],
  [5, 8, 60, 12, 80],
]

/** The menu's activity overlay shows this for every seeded activity. */
const ACTIVITY_PICTURE = '/static/seed/activity-1.png'

/** [id, shop, type (1 full reduction, 2 instant), threshold yuan, reduction yuan, from, through] */
const COUPONS: [number, number, 1 | 2, number, number, string, string][] = [
  [1, 1, 1, 30, 5, '2024-09-01', '2030-12-31'],
  [2, 1, 2, 0, 2, '2024-09-01', '2030-12-31'],
  [3, 2, 1, 25, 3, '2024-09-01', '2030-12-31'],
  [4, 8, 1, 20, 4, '2024-09-01', '2030-12-31'],
  [5, 8, 2, 0, 1.5, '2024-09-01', '2030-12-31'],
  // expired: never listed, never claimed
  [6, 2, 2, 0, 5, '2024-01-01', '2024-06-30'],
]

const fen = (yuan: number) => Math.round(yuan * 100)

const seeder: Seeder = {
  id: '008-wallet',
  async run(db) {
    await db
      .insertInto('shop_activities')
      .values(
        SHOP_ACTIVITIES.map(([id, shop, tj, zs, num]) => ({
          id, shop_id: shop, tj_money_fen: fen(tj), zs_money_fen: fen(zs), num, image: ACTIVITY_PICTURE,
        })),
      )
      .execute()
    await db
      .insertInto('coupons')
      .values(
        COUPONS.map(([id, shop, type, tiaojian, price, from, through]) => ({
          id, shop_id: shop, type, tiaojian_fen: fen(tiaojian), price_fen: fen(price), starts_on: from, ends_on: through,
        })),
      )
      .execute()
  },
}

export default seeder
