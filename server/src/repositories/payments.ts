import type { Db } from '../db/types'
import { CONSUMPTION_TYPE, type RecordsRepository } from './records'
import { localTimestamp } from '../db/types'
import { isUniqueViolation } from '../db/errors'
import { lockUser } from '../db/locks'
import {  debit, userAccount } from './ledger'
import type { CardCipher } from './identity'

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

export interface BankCardRow {
  id: number
  bank: string
  holderName: string
  number: string
  bankAddress: string
  isDefault: number
}

export interface CardForm {
  bank: string
  holderName: string
  number: string
  bankAddress: string
}

/** Payments to shops, withdrawals and bank cards. Card numbers are stored sealed. */
export function createPaymentsRepository(db: Db, cipher: CardCipher, records: RecordsRepository) {
  const openCard = (r: { id: number; bank: string; holder_name: string; number_sealed: string; bank_address: string; is_default: number }): BankCardRow => ({
    id: r.id,
    bank: r.bank,
    holderName: r.holder_name,
    number: cipher.open(r.number_sealed),
    bankAddress: r.bank_address,
    isDefault: r.is_default,
  })
  const cardColumns = ['id', 'bank', 'holder_name', 'number_sealed', 'bank_address', 'is_default'] as const

  return {
    /** Token hashes of the user's live logins: each one's code key signs codes. */
    async liveLoginHashes(userId: number, nowMs: number): Promise<string[]> {
      const rows = await db.selectFrom('tokens').select('token_hash').where('user_id', '=', userId).where('expires_ms', '>', nowMs).execute()
      return rows.map((r) => r.token_hash)
    },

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

    async withdrawals(userId: number) {
      return db.selectFrom('withdrawals').select(['id', 'amount_fen', 'bank', 'status', 'created_at']).where('user_id', '=', userId).orderBy('id', 'desc').execute()
    },

    async cards(userId: number): Promise<BankCardRow[]> {
      const rows = await db.selectFrom('bank_cards').select(cardColumns).where('user_id', '=', userId).orderBy('id').execute()
      return rows.map(openCard)
    },

    async card(userId: number, cardId: number): Promise<BankCardRow | null> {
      const row = await db.selectFrom('bank_cards').select(cardColumns).where('user_id', '=', userId).where('id', '=', cardId).executeTakeFirst()
      return row ? openCard(row) : null
    },

    /** Adds a card; the first card of a user becomes the default. Null past the limit. */
    async addCard(userId: number, form: CardForm, limit: number): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, userId)
        const count = await trx.selectFrom('bank_cards').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
        const existing = Number(count.n)
        if (existing >= limit) return null
        const row = await trx
          .insertInto('bank_cards')
          .values({
            user_id: userId,
            bank: form.bank,
            holder_name: form.holderName,
            number_sealed: cipher.seal(form.number),
            bank_address: form.bankAddress,
            is_default: existing === 0 ? 1 : 0,
            created_at: localTimestamp(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      })
    },

    async updateCard(userId: number, cardId: number, form: CardForm): Promise<boolean> {
      const result = await db
        .updateTable('bank_cards')
        .set({ bank: form.bank, holder_name: form.holderName, number_sealed: cipher.seal(form.number), bank_address: form.bankAddress })
        .where('user_id', '=', userId)
        .where('id', '=', cardId)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** Exactly the chosen card of the user becomes the default. */
    async makeDefault(userId: number, cardId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, userId)
        const found = await trx.selectFrom('bank_cards').select('id').where('user_id', '=', userId).where('id', '=', cardId).executeTakeFirst()
        if (!found) return false
        await trx.updateTable('bank_cards').set({ is_default: 0 }).where('user_id', '=', userId).execute()
        await trx.updateTable('bank_cards').set({ is_default: 1 }).where('id', '=', cardId).execute()
        return true
      })
    },

    async removeCard(userId: number, cardId: number): Promise<boolean> {
      const result = await db.deleteFrom('bank_cards').where('user_id', '=', userId).where('id', '=', cardId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>
