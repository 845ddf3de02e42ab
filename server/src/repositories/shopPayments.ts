import type { Db } from '../db/types'
import { CONSUMPTION_TYPE, type RecordsRepository } from './records'
import { localTimestamp } from '../db/types'
import { isUniqueViolation } from '../db/errors'
import { debit, userAccount } from './ledger'

/** A money change that the balance did not cover: thrown to roll its transaction back. */
class NotCovered extends Error {}

export type ShopPaymentOutcome = 'paid' | 'insufficient' | 'used'

export interface ShopPayment {
  userId: number
  shopId: number
  /** shown in the user's consumption records */
  shopName: string
  amountFen: number
  way: 'code' | 'scan'
  /** the payment code's signature, so that one code charges once */
  codeSignature?: string
  /** what else commits with the payment (its notice) */
  alsoInTransaction?: (trx: Db) => Promise<void>
}

/** Payments to shops from a user's balance, each with its consumption record. */
export function createShopPaymentsRepository(db: Db, records: RecordsRepository) {
  return {
    /** Takes the amount from the user's balance for the shop, in one transaction with its record. */
    async payShop(p: ShopPayment): Promise<ShopPaymentOutcome> {
      try {
        return await db.transaction().execute(async (trx) => {
          // the record first: a code already charged stops here, before any money moves
          const row = await trx
            .insertInto('shop_payments')
            .values({ user_id: p.userId, shop_id: p.shopId, amount_fen: p.amountFen, way: p.way, code_signature: p.codeSignature ?? null, created_at: localTimestamp() })
            .returning('id')
            .executeTakeFirstOrThrow()
          const ref = `shop-payment:${row.id}`
          const paid = await debit(trx, userAccount(p.userId), { fund: 'balance', amountFen: p.amountFen, kind: 'shop', ref, note: `shop ${p.shopId}` })
          if (!paid) throw new NotCovered()
          // the user's consumption records list it, as paid from the balance
          await records.addConsumption(
            { userId: p.userId, shopId: p.shopId, shopName: p.shopName, type: CONSUMPTION_TYPE.balance, amountFen: p.amountFen, orderNo: ref },
            trx,
          )
          await p.alsoInTransaction?.(trx)
          return 'paid' as const
        })
      } catch (error) {
        if (error instanceof NotCovered) return 'insufficient'
        if (isUniqueViolation(error)) return 'used'
        throw error
      }
    },
  }
}

export type ShopPaymentsRepository = ReturnType<typeof createShopPaymentsRepository>
