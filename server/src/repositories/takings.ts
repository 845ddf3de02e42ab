import type { Db } from '../db/types'
import { ORDER_STATUS } from './foodOrders'
import { shopPaymentRef } from './refunds'

/** What a shop's day came to, for the till's glance. */
export interface ShopDay {
  orders: number
  takingsFen: number
  /** average minutes from accepting to ready of the day's dine-in orders; null without one */
  prepMinutes: number | null
  /** paid orders in each hour 0-23 */
  perHour: number[]
}

/** Takings of each shop on each day, in fen. */
export interface TakingsRow {
  shopId: number
  shopName: string
  day: string
  fen: number
}

const KEPT = [ORDER_STATUS.paid, ORDER_STATUS.waiting, ORDER_STATUS.underway, ORDER_STATUS.done]
const minutesBetween = (from: string, to: string) => (Date.parse(to.replace(' ', 'T')) - Date.parse(from.replace(' ', 'T'))) / 60_000

/** Reads of what the shops took: a day at a glance for a till, thirty days for the campus. */
export function createTakingsRepository(db: Db) {
  async function chargesFrom(since: string, shopId: number | null) {
    let query = db.selectFrom('shop_payments as p').innerJoin('shops as s', 's.id', 'p.shop_id').select(['p.id', 'p.shop_id', 's.name', 'p.amount_fen', 'p.created_at']).where('p.created_at', '>=', since)
    if (shopId !== null) query = query.where('p.shop_id', '=', shopId)
    const rows = await query.execute()
    if (rows.length === 0) return rows
    // a voided charge took nothing
    const refunded = await db.selectFrom('refunds').select('payment').where('payment', 'in', rows.map((r) => shopPaymentRef(r.id))).execute()
    const gone = new Set(refunded.map((r) => r.payment))
    return rows.filter((r) => !gone.has(shopPaymentRef(r.id)))
  }

  return {
    /** The shop's day from `dayStart` ("YYYY-MM-DD 00:00:00"): refunded orders and voided charges count for nothing. */
    async shopDay(shopId: number, dayStart: string): Promise<ShopDay> {
      const orders = await db
        .selectFrom('food_orders')
        .select(['id', 'paid_fen', 'paid_at'])
        .where('shop_id', '=', shopId)
        .where('paid_at', '>=', dayStart)
        .where('status', 'in', KEPT)
        .execute()
      const charges = await chargesFrom(dayStart, shopId)
      const perHour = Array.from({ length: 24 }, () => 0)
      for (const o of orders) perHour[Number(o.paid_at?.slice(11, 13) ?? 0)] += 1
      const steps = orders.length === 0 ? [] : await db
        .selectFrom('food_order_events')
        .select(['order_id', 'status', 'created_at'])
        .where('order_id', 'in', orders.map((o) => o.id))
        .where('status', 'in', [ORDER_STATUS.waiting, ORDER_STATUS.underway])
        .orderBy('id')
        .execute()
      const prep: number[] = []
      for (const o of orders) {
        const accepted = steps.find((s) => s.order_id === o.id && s.status === ORDER_STATUS.waiting)
        const ready = steps.find((s) => s.order_id === o.id && s.status === ORDER_STATUS.underway)
        if (accepted && ready) prep.push(minutesBetween(accepted.created_at, ready.created_at))
      }
      return {
        orders: orders.length,
        takingsFen: orders.reduce((sum, o) => sum + (o.paid_fen ?? 0), 0) + charges.reduce((sum, c) => sum + c.amount_fen, 0),
        prepMinutes: prep.length === 0 ? null : Math.round((prep.reduce((a, b) => a + b, 0) / prep.length) * 10) / 10,
        perHour,
      }
    },

    /** Every shop's takings per day since `since` ("YYYY-MM-DD 00:00:00"), orders and till charges together. */
    async campusDays(since: string): Promise<TakingsRow[]> {
      const orders = await db
        .selectFrom('food_orders as o')
        .innerJoin('shops as s', 's.id', 'o.shop_id')
        .select(['o.shop_id', 's.name', 'o.paid_fen', 'o.paid_at'])
        .where('o.paid_at', '>=', since)
        .where('o.status', 'in', KEPT)
        .execute()
      const charges = await chargesFrom(since, null)
      const sums = new Map<string, TakingsRow>()
      const add = (shopId: number, shopName: string, at: string, fen: number) => {
        const day = at.slice(0, 10)
        const key = `${shopId} ${day}`
        const row = sums.get(key) ?? { shopId, shopName, day, fen: 0 }
        row.fen += fen
        sums.set(key, row)
      }
      for (const o of orders) if (o.paid_at) add(o.shop_id, o.name, o.paid_at, o.paid_fen ?? 0)
      for (const c of charges) add(c.shop_id, c.name, c.created_at, c.amount_fen)
      return [...sums.values()].sort((a, b) => (a.day === b.day ? a.shopId - b.shopId : a.day < b.day ? -1 : 1))
    },
  }
}

export type TakingsRepository = ReturnType<typeof createTakingsRepository>
