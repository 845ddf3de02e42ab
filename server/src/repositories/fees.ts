import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { isUniqueViolation } from '../db/errors'
import { debit, userAccount } from './ledger'

export interface FeeRow {
  id: number
  categoryId: number
  name: string
  pic: string
  moneyFen: number
  endTime: string
  content: string
}

/** Where the user stands with a fee: "0" open, "1" paid, "2" begun under `orderNo`. */
export interface FeeState {
  isjiaofei: '0' | '1' | '2'
  orderNo: string
}

export type FeePaymentOutcome = 'paid' | 'insufficient' | 'already-paid'

class NotCovered extends Error {}

const paidKey = (feeId: number, userId: number) => `${feeId}:${userId}`
/** The fee records' way of paying and state, as the wallet's record list reads them. */
const PAY_TYPE_BALANCE = 3
const PAY_TYPE_PROVIDER = 1
const STATUS_PAID = 1
const STATUS_BEGUN = 0

/** Campus fees by category, and their payments. */
export function createFeesRepository(db: Db) {
  const feeColumns = ['id', 'category_id', 'name', 'pic', 'money_fen', 'end_time', 'content'] as const
  const toFee = (r: { id: number; category_id: number; name: string; pic: string; money_fen: number; end_time: string; content: string }): FeeRow => ({
    id: r.id,
    categoryId: r.category_id,
    name: r.name,
    pic: r.pic,
    moneyFen: r.money_fen,
    endTime: r.end_time,
    content: r.content,
  })

  return {
    /** The categories with the fees for a user kind (fees for everyone included), in order. */
    async byCategory(userType: number): Promise<{ id: number; name: string; fees: FeeRow[] }[]> {
      const categories = await db.selectFrom('fee_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      const fees = await db
        .selectFrom('fees')
        .select(feeColumns)
        .where((eb) => eb.or([eb('user_type', 'is', null), eb('user_type', '=', userType)]))
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return categories.map((c) => ({ id: c.id, name: c.name, fees: fees.filter((f) => f.category_id === c.id).map(toFee) }))
    },

    /** The fee when it is open to the user kind (a fee for everyone is). */
    async feeFor(id: number, userType: number): Promise<FeeRow | null> {
      const row = await db
        .selectFrom('fees')
        .select(feeColumns)
        .where('id', '=', id)
        .where((eb) => eb.or([eb('user_type', 'is', null), eb('user_type', '=', userType)]))
        .executeTakeFirst()
      return row ? toFee(row) : null
    },

    async fee(id: number): Promise<FeeRow | null> {
      const row = await db.selectFrom('fees').select(feeColumns).where('id', '=', id).executeTakeFirst()
      return row ? toFee(row) : null
    },

    /** The user's state for each of the fees. */
    async states(userId: number, feeIds: number[]): Promise<Map<number, FeeState>> {
      const states = new Map<number, FeeState>()
      if (feeIds.length === 0) return states
      const rows = await db
        .selectFrom('fee_payments')
        .select(['fee_id', 'order_no', 'paid_key'])
        .where('user_id', '=', userId)
        .where('fee_id', 'in', feeIds)
        .where((eb) => eb.or([eb('paid_key', 'is not', null), eb('status', '=', 0)]))
        .orderBy('id')
        .execute()
      for (const r of rows) {
        if (r.fee_id === null || states.get(r.fee_id)?.isjiaofei === '1') continue
        states.set(r.fee_id, r.paid_key ? { isjiaofei: '1', orderNo: r.order_no } : { isjiaofei: '2', orderNo: r.order_no })
      }
      return states
    },

    /** Pays a fee from the balance, once per user, with its record, in one transaction. */
    async payFromBalance(p: { userId: number; fee: FeeRow; orderNo: string }): Promise<FeePaymentOutcome> {
      try {
        return await db.transaction().execute(async (trx) => {
          const paidAt = localTimestamp()
          // A payment begun through the provider under this number is taken over.
          const begun = await trx
            .updateTable('fee_payments')
            .set({ pay_type: PAY_TYPE_BALANCE, status: STATUS_PAID, paid_key: paidKey(p.fee.id, p.userId), paid_at: paidAt })
            .where('order_no', '=', p.orderNo)
            .where('user_id', '=', p.userId)
            .where('fee_id', '=', p.fee.id)
            .where('paid_key', 'is', null)
            .executeTakeFirst()
          if (Number(begun.numUpdatedRows) === 0) {
            await trx
              .insertInto('fee_payments')
              .values({
                fee_id: p.fee.id,
                fee_name: p.fee.name,
                user_id: p.userId,
                order_no: p.orderNo,
                pay_type: PAY_TYPE_BALANCE,
                status: STATUS_PAID,
                amount_fen: p.fee.moneyFen,
                paid_key: paidKey(p.fee.id, p.userId),
                created_at: paidAt,
                paid_at: paidAt,
              })
              .execute()
          }
          const paid = await debit(trx, userAccount(p.userId), { fund: 'balance', amountFen: p.fee.moneyFen, kind: 'fee', ref: p.orderNo })
          if (!paid) throw new NotCovered()
          return 'paid' as const
        })
      } catch (error) {
        if (error instanceof NotCovered) return 'insufficient'
        // the paid key: the fee was paid meanwhile (another device, a second press)
        if (isUniqueViolation(error)) return 'already-paid'
        throw error
      }
    },

    /** Records a provider payment begun under `orderNo` (once per number): the fee's state "2". */
    async begin(p: { userId: number; fee: FeeRow; orderNo: string }): Promise<void> {
      const known = await db.selectFrom('fee_payments').select('id').where('user_id', '=', p.userId).where('order_no', '=', p.orderNo).executeTakeFirst()
      if (known) return
      await db
        .insertInto('fee_payments')
        .values({ fee_id: p.fee.id, fee_name: p.fee.name, user_id: p.userId, order_no: p.orderNo, pay_type: PAY_TYPE_PROVIDER, status: STATUS_BEGUN, amount_fen: p.fee.moneyFen, created_at: localTimestamp() })
        .execute()
    },

    /**
     * Inside the confirmation's transaction: the begun payment under `orderNo` becomes the
     * fee's payment. False when the fee was paid meanwhile (the caller then keeps the money
     * for the user) or nothing was begun under that number.
     */
    async completeBegun(trx: Db, p: { userId: number; orderNo: string }): Promise<boolean> {
      const begun = await trx
        .selectFrom('fee_payments')
        .select(['id', 'fee_id'])
        .where('user_id', '=', p.userId)
        .where('order_no', '=', p.orderNo)
        .where('status', '=', STATUS_BEGUN)
        .executeTakeFirst()
      if (!begun || begun.fee_id === null) return false
      const paid = await trx.selectFrom('fee_payments').select('id').where('paid_key', '=', paidKey(begun.fee_id, p.userId)).executeTakeFirst()
      if (paid) return false
      await trx
        .updateTable('fee_payments')
        .set({ status: STATUS_PAID, paid_key: paidKey(begun.fee_id, p.userId), paid_at: localTimestamp() })
        .where('id', '=', begun.id)
        .execute()
      return true
    },

    async isPaid(userId: number, feeId: number): Promise<boolean> {
      const row = await db.selectFrom('fee_payments').select('id').where('paid_key', '=', paidKey(feeId, userId)).executeTakeFirst()
      return row !== undefined
    },

    /** The payment record of a paid fee. */
    async paidRecord(userId: number, feeId: number): Promise<{ orderNo: string; paidAt: string } | null> {
      const row = await db
        .selectFrom('fee_payments')
        .select(['order_no', 'paid_at'])
        .where('paid_key', '=', paidKey(feeId, userId))
        .executeTakeFirst()
      return row ? { orderNo: row.order_no, paidAt: row.paid_at ?? '' } : null
    },
  }
}

export type FeesRepository = ReturnType<typeof createFeesRepository>
