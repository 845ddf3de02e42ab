import { sql } from 'kysely'
import { localTimestamp, type Db } from '../db/types'
import { fenToYuan } from '../money/yuan'
import { credit, inTransaction, userAccount } from './ledger'
import { moveOrders, type StateMove } from './foodOrders'
import { createRecordsRepository } from './records'

/** What a grab came to: taken, or why not. */
export type GrabOutcome = 'taken' | 'taken-by-other' | 'not-open'

/** Ledger kind of a rider's income. */
export const RIDER_INCOME_KIND = 'rider_income'
/** What "收入记录" calls a rider's income for a delivery. */
export const RIDER_INCOME_INFO = '骑手收入'
/** An income's own number: this and the order's number. */
export const INCOME_NO_PREFIX = 'SR'

export interface GrabbableEntry {
  ggNo: string
  ggShopName: string
  shopPhone: string
  shopAddress: string
  ggUserName: string
  userPhone: string
  userAddress: string
  createTime: string
  qishouFee: number
}

export interface TakingEntry {
  id: number
  ggNo: string
  ggShopName: string
  shopPhone: string
  shopAddress: string
  userNickName: string
  userName: string
  userPhone: string
  userAddress: string
  createTime: string
  updateTime: string
  ggIncomePrice: number
  ggPinglun: string
  ggPlxing: string
  ggQsxing: string
}

export interface RiderIncomeFigures {
  ggIncomeMoney: number
  dyshouru: number
  drshouru: number
}

const customerName = (nickname: string | null, phone: string) => (nickname && nickname !== '' ? nickname : phone)

/** Ends a delivery still under way for an order that was refunded; run it in the refund's transaction. */
export async function dropOpenTaking(trx: Db, orderId: number): Promise<void> {
  await trx.deleteFrom('rider_takings').where('order_id', '=', orderId).where('status', '=', 0).execute()
}

/**
 * Gives back the orders a rider still has in delivery, open for grabbing again (as
 * accepted by the shop), when the rider's account goes: no order is left in delivery
 * by nobody. Answers how many; run it inside the deletion's transaction.
 */
export async function releaseRiderOrders(trx: Db, release: StateMove, riderId: number): Promise<number> {
  const open = await trx.selectFrom('rider_takings').select('order_id').where('rider_id', '=', riderId).where('status', '=', 0).execute()
  if (open.length === 0) return 0
  const released = await moveOrders(trx, release, { ids: open.map((t) => t.order_id), riderId }, { rider_id: null })
  await trx.deleteFrom('rider_takings').where('rider_id', '=', riderId).where('status', '=', 0).execute()
  return released.length
}

/**
 * The rider's side of the food orders. A grab is one conditional UPDATE of the order
 * (still open, no rider) and the taking row, in one transaction: of any number of
 * concurrent grabs exactly one takes the order, on both engines. A delivery moves the
 * taking and the order on once, and credits the income in the same transaction.
 */
export function createRiderOrdersRepository(db: Db) {
  const records = createRecordsRepository(db)
  return {
    /** Orders the grab may take: in its states, of its types, with no rider yet. */
    async grabbable(grab: StateMove): Promise<GrabbableEntry[]> {
      const rows = await db
        .selectFrom('food_orders as o')
        .innerJoin('shops as s', 's.id', 'o.shop_id')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select([
          'o.order_no', 'o.address', 'o.created_at', 's.name as shop_name', 's.phone as shop_phone', 's.address as shop_address',
          's.qishou_fee_fen', 'u.nickname', 'u.phone as user_phone',
        ])
        .where('o.order_type', 'in', [...grab.types])
        .where('o.status', 'in', [...grab.from])
        .where('o.rider_id', 'is', null)
        .orderBy('o.id')
        .execute()
      return rows.map((r) => ({
        ggNo: r.order_no,
        ggShopName: r.shop_name,
        shopPhone: r.shop_phone ?? '',
        shopAddress: r.shop_address ?? '',
        ggUserName: customerName(r.nickname, r.user_phone),
        userPhone: r.user_phone,
        userAddress: r.address ?? '',
        createTime: r.created_at,
        qishouFee: fenToYuan(r.qishou_fee_fen),
      }))
    },

    /** The customer and the shop of an order, for the notices that a rider took it. */
    async customerOf(orderNo: string): Promise<{ userId: number; phone: string; shopId: number } | null> {
      const r = await db
        .selectFrom('food_orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['o.user_id', 'u.phone', 'o.shop_id'])
        .where('o.order_no', '=', orderNo)
        .executeTakeFirst()
      return r ? { userId: r.user_id, phone: r.phone, shopId: r.shop_id } : null
    },

    async grab(grab: StateMove, riderId: number, orderNo: string): Promise<GrabOutcome> {
      return inTransaction(db, async (trx) => {
        const [taken] = await moveOrders(trx, grab, { orderNo, riderId: null }, { rider_id: riderId })
        if (!taken) {
          const order = await trx.selectFrom('food_orders').select(['rider_id', 'order_type', 'status']).where('order_no', '=', orderNo).executeTakeFirst()
          const lostRace = order !== undefined && grab.types.includes(order.order_type) && order.rider_id !== null
          return lostRace ? 'taken-by-other' : 'not-open'
        }
        const shop = await trx.selectFrom('shops').select('qishou_fee_fen').where('id', '=', taken.shop_id).executeTakeFirstOrThrow()
        await trx
          .insertInto('rider_takings')
          .values({ order_id: taken.id, rider_id: riderId, income_fen: shop.qishou_fee_fen, created_at: localTimestamp() })
          .execute()
        return 'taken'
      })
    },

    /** The rider's takings in one state (0 in delivery, 1 delivered), newest first. */
    async takings(riderId: number, status: 0 | 1, page: { size: number; offset: number }): Promise<TakingEntry[]> {
      const rows = await db
        .selectFrom('rider_takings as t')
        .innerJoin('food_orders as o', 'o.id', 't.order_id')
        .innerJoin('shops as s', 's.id', 'o.shop_id')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select([
          't.id', 't.income_fen', 't.created_at as taken_at', 't.delivered_at', 'o.order_no', 'o.address', 'o.created_at',
          'o.review', 'o.shop_stars', 'o.rider_stars', 's.name as shop_name', 's.phone as shop_phone', 's.address as shop_address', 'u.nickname',
          'u.phone as user_phone',
        ])
        .where('t.rider_id', '=', riderId)
        .where('t.status', '=', status)
        .orderBy('t.id', 'desc')
        .limit(page.size)
        .offset(page.offset)
        .execute()
      return rows.map((r) => ({
        id: r.id,
        ggNo: r.order_no,
        ggShopName: r.shop_name,
        shopPhone: r.shop_phone ?? '',
        shopAddress: r.shop_address ?? '',
        userNickName: customerName(r.nickname, r.user_phone),
        userName: customerName(r.nickname, r.user_phone),
        userPhone: r.user_phone,
        userAddress: r.address ?? '',
        createTime: r.created_at,
        updateTime: r.delivered_at ?? '',
        ggIncomePrice: fenToYuan(r.income_fen),
        ggPinglun: r.review ?? '',
        ggPlxing: r.shop_stars === null ? '' : String(r.shop_stars),
        ggQsxing: r.rider_stars === null ? '' : String(r.rider_stars),
      }))
    },

    /**
     * Marks the rider's order delivered and credits the income to the rider's own
     * account with its ledger row and its income record (收入记录); answers the order's shop, or null (and nothing
     * written) when the order is not this rider's in delivery.
     */
    async deliver(deliver: StateMove, riderId: number, orderNo: string): Promise<{ shopId: number } | null> {
      return inTransaction(db, async (trx) => {
        const now = localTimestamp()
        const [order] = await moveOrders(trx, deliver, { orderNo, riderId }, { done_at: now })
        if (!order) return null
        const taking = await trx
          .updateTable('rider_takings')
          .set({ status: 1, delivered_at: now })
          .where('order_id', '=', order.id)
          .where('rider_id', '=', riderId)
          .where('status', '=', 0)
          .returning('income_fen')
          .executeTakeFirst()
        if (!taking) throw new Error(`order ${orderNo} is in delivery by ${riderId} without a taking`)
        if (taking.income_fen > 0) {
          await credit(trx, userAccount(riderId), { fund: 'balance', amountFen: taking.income_fen, kind: RIDER_INCOME_KIND, ref: orderNo, note: RIDER_INCOME_INFO })
          await records.addIncome(
            { userId: riderId, info: RIDER_INCOME_INFO, amountFen: taking.income_fen, orderNo, incomeNo: INCOME_NO_PREFIX + orderNo },
            trx,
          )
        }
        return { shopId: order.shop_id }
      })
    },

    /** Delivered income in all, in the month and on the day of `today` (local time). */
    async income(riderId: number, today: string): Promise<RiderIncomeFigures> {
      const sumSince = (prefix: string | null) => {
        let q = db
          .selectFrom('rider_takings')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('income_fen'), sql<number>`0`).as('total'))
          .where('rider_id', '=', riderId)
          .where('status', '=', 1)
        if (prefix !== null) q = q.where('delivered_at', '>=', prefix).where('delivered_at', '<', `${prefix}~`)
        return q.executeTakeFirstOrThrow().then((r) => fenToYuan(Number(r.total)))
      }
      const [all, month, day] = await Promise.all([sumSince(null), sumSince(today.slice(0, 7)), sumSince(today.slice(0, 10))])
      return { ggIncomeMoney: all, dyshouru: month, drshouru: day }
    },
  }
}

export type RiderOrdersRepository = ReturnType<typeof createRiderOrdersRepository>
