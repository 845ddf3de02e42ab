import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { ORDER_STATUS } from './foodOrders'

/** Where a refund sent the money: back to the fund that paid. */
export type RefundWay = 'balance' | 'jiangjin' | 'shop_funds' | 'provider'

export interface NewRefund {
  /** the ledger's ref of what was paid: an order number, or "shop-payment:<id>" */
  payment: string
  userId: number
  shopId: number | null
  amountFen: number
  way: RefundWay
  reason: string
  /** who gave it: "shop:<id>" or "admin" */
  actor: string
}

export interface RefundRow {
  id: number
  payment: string
  user_id: number
  shop_id: number | null
  amount_fen: number
  way: string
  reason: string
  actor: string
  created_at: string
}

/** A payment as the admin page lists it, refunded or not. */
export interface PaymentEntry {
  payment: string
  kind: 'order' | 'charge'
  userPhone: string
  shopName: string
  amountFen: number
  time: string
  refunded: boolean
}

export const shopPaymentRef = (id: number) => `shop-payment:${id}`

/** Refund records: one per payment, written inside the refund's transaction. */
export function createRefundsRepository(db: Db) {
  return {
    /** Writes the record; a second record of the same payment throws a unique violation. */
    async record(trx: Db, refund: NewRefund): Promise<number> {
      const row = await trx
        .insertInto('refunds')
        .values({
          payment: refund.payment,
          user_id: refund.userId,
          shop_id: refund.shopId,
          amount_fen: refund.amountFen,
          way: refund.way,
          reason: refund.reason,
          actor: refund.actor,
          created_at: localTimestamp(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** A till charge with the customer's phone. */
    async charge(id: number) {
      return (
        (await db
          .selectFrom('shop_payments as p')
          .innerJoin('users as u', 'u.id', 'p.user_id')
          .select(['p.id', 'p.user_id', 'p.shop_id', 'p.amount_fen', 'p.created_at', 'u.phone'])
          .where('p.id', '=', id)
          .executeTakeFirst()) ?? null
      )
    },

    async ofPayment(payment: string): Promise<RefundRow | null> {
      return (await db.selectFrom('refunds').selectAll().where('payment', '=', payment).executeTakeFirst()) ?? null
    },

    /** Which of the payments were refunded. */
    async refundedAmong(payments: readonly string[]): Promise<Set<string>> {
      if (payments.length === 0) return new Set()
      const rows = await db.selectFrom('refunds').select('payment').where('payment', 'in', [...payments]).execute()
      return new Set(rows.map((r) => r.payment))
    },

    /** The latest paid orders and till charges, newest first; `phone` narrows them to one customer. */
    async recentPayments(limit: number, phone: string | null): Promise<PaymentEntry[]> {
      let orders = db
        .selectFrom('food_orders as o')
        .innerJoin('shops as s', 's.id', 'o.shop_id')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['o.order_no', 'o.paid_fen', 'o.paid_at', 'o.created_at', 'o.status', 's.name', 'u.phone'])
        .where('o.status', '>=', ORDER_STATUS.paid)
      let charges = db
        .selectFrom('shop_payments as p')
        .innerJoin('shops as s', 's.id', 'p.shop_id')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.id', 'p.amount_fen', 'p.created_at', 's.name', 'u.phone'])
      if (phone !== null) {
        orders = orders.where('u.phone', '=', phone)
        charges = charges.where('u.phone', '=', phone)
      }
      const [orderRows, chargeRows] = await Promise.all([
        orders.orderBy('o.id', 'desc').limit(limit).execute(),
        charges.orderBy('p.id', 'desc').limit(limit).execute(),
      ])
      const entries: PaymentEntry[] = [
        ...orderRows.map((o) => ({
          payment: o.order_no,
          kind: 'order' as const,
          userPhone: o.phone,
          shopName: o.name,
          amountFen: o.paid_fen ?? 0,
          time: o.paid_at ?? o.created_at,
          refunded: o.status === ORDER_STATUS.refunded,
        })),
        ...chargeRows.map((p) => ({
          payment: shopPaymentRef(p.id),
          kind: 'charge' as const,
          userPhone: p.phone,
          shopName: p.name,
          amountFen: p.amount_fen,
          time: p.created_at,
          refunded: false,
        })),
      ]
      const refunded = await this.refundedAmong(entries.filter((e) => e.kind === 'charge').map((e) => e.payment))
      for (const e of entries) if (refunded.has(e.payment)) e.refunded = true
      return entries.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0)).slice(0, limit)
    },
  }
}

export type RefundsRepository = ReturnType<typeof createRefundsRepository>
