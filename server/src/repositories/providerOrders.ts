import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { inTransaction } from './ledger'

/**
 * Orders paid through the provider. An order is opened with its amount and a nonce, the
 * sandbox marks it paid (once: a conditional UPDATE from 'open'), and its caller's
 * confirmation credits it (once: a conditional UPDATE from 'paid', in the transaction
 * that writes the credit). Concurrent confirmations of one order credit it exactly once
 * on both engines: only one UPDATE finds the row still 'paid'.
 */

export type ProviderPurpose = 'recharge' | 'platform_activity' | 'shop_activity' | 'fee' | 'food_order'

export interface ProviderOrder {
  id: number
  userId: number
  orderNo: string
  purpose: ProviderPurpose
  amountFen: number
  status: 'open' | 'paid' | 'credited'
}

/** Why an order could not be credited. */
export type SettleRefusal = 'missing' | 'unpaid' | 'credited'

export interface OpenOrder {
  userId: number
  orderNo: string
  purpose: ProviderPurpose
  title: string
  amountFen: number
  nonce: string
}

const COLUMNS = ['id', 'user_id', 'order_no', 'purpose', 'amount_fen', 'status'] as const

function toOrder(row: { id: number; user_id: number; order_no: string; purpose: string; amount_fen: number; status: string }): ProviderOrder {
  return {
    id: row.id,
    userId: row.user_id,
    orderNo: row.order_no,
    purpose: row.purpose as ProviderPurpose,
    amountFen: row.amount_fen,
    status: row.status as ProviderOrder['status'],
  }
}

export function createProviderOrdersRepository(db: Db) {
  async function find(trx: Db, userId: number, orderNo: string): Promise<ProviderOrder | null> {
    const row = await trx
      .selectFrom('provider_orders')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .where('order_no', '=', orderNo)
      .executeTakeFirst()
    return row ? toOrder(row) : null
  }

  return {
    /** Opens an order; false when the user already has one of that number. */
    async open(order: OpenOrder): Promise<boolean> {
      const result = await db
        .insertInto('provider_orders')
        .values({
          user_id: order.userId,
          order_no: order.orderNo,
          purpose: order.purpose,
          title: order.title,
          amount_fen: order.amountFen,
          nonce: order.nonce,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    /**
     * Signs an open order of the user's again under a new nonce (a campus fee begun before
     * is paid under its own number); false unless the order is the user's and still open.
     */
    async reopen(p: { userId: number; orderNo: string; amountFen: number; nonce: string }): Promise<boolean> {
      const result = await db
        .updateTable('provider_orders')
        .set({ nonce: p.nonce })
        .where('user_id', '=', p.userId)
        .where('order_no', '=', p.orderNo)
        .where('amount_fen', '=', p.amountFen)
        .where('status', '=', 'open')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** Gives the user's order still open a new amount and nonce; false unless it is still open. */
    async reprice(p: { userId: number; orderNo: string; amountFen: number; nonce: string }): Promise<boolean> {
      const result = await db
        .updateTable('provider_orders')
        .set({ amount_fen: p.amountFen, nonce: p.nonce })
        .where('user_id', '=', p.userId)
        .where('order_no', '=', p.orderNo)
        .where('status', '=', 'open')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** The sandbox takes the payment of the order a string names: true the first time only. */
    async markPaid(terms: { orderNo: string; amountFen: number; nonce: string }): Promise<boolean> {
      const result = await db
        .updateTable('provider_orders')
        .set({ status: 'paid', paid_at: localTimestamp() })
        .where('nonce', '=', terms.nonce)
        .where('order_no', '=', terms.orderNo)
        .where('amount_fen', '=', terms.amountFen)
        .where('status', '=', 'open')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    find: (userId: number, orderNo: string) => find(db, userId, orderNo),

    /** The signed terms of the user's order still waiting for the provider, to ask for it again. */
    async openTerms(userId: number, orderNo: string): Promise<{ amountFen: number; nonce: string } | null> {
      const row = await db
        .selectFrom('provider_orders')
        .select(['amount_fen', 'nonce'])
        .where('user_id', '=', userId)
        .where('order_no', '=', orderNo)
        .where('status', '=', 'open')
        .executeTakeFirst()
      return row ? { amountFen: row.amount_fen, nonce: row.nonce } : null
    },

    /**
     * Credits a paid order of the user's for one of `purposes`, once: `credit` runs in the same transaction as
     * the change to 'credited', and a refusal it throws undoes both. Answers the order,
     * or why it could not be credited.
     */
    settle(
      userId: number,
      orderNo: string,
      purposes: readonly ProviderPurpose[],
      credit: (trx: Db, order: ProviderOrder) => Promise<void>,
    ): Promise<ProviderOrder | SettleRefusal> {
      return inTransaction(db, async (trx) => {
        const row = await trx
          .updateTable('provider_orders')
          .set({ status: 'credited', credited_at: localTimestamp() })
          .where('user_id', '=', userId)
          .where('order_no', '=', orderNo)
          .where('purpose', 'in', purposes)
          .where('status', '=', 'paid')
          .returning(COLUMNS)
          .executeTakeFirst()
        if (!row) {
          const order = await find(trx, userId, orderNo)
          if (!order || !purposes.includes(order.purpose)) return 'missing'
          return order.status === 'open' ? 'unpaid' : 'credited'
        }
        const order = toOrder(row)
        await credit(trx, order)
        return order
      })
    },
  }
}

export type ProviderOrdersRepository = ReturnType<typeof createProviderOrdersRepository>
