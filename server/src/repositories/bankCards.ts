/*
 * Stores a user's bank cards and keeps track of which one is the default. Writes pass the card
 * number through the cipher's seal, and reads pass it through open, so callers handle plain
 * numbers while the table holds sealed ones. Queries are scoped by user id, so a card id belonging
 * to someone else behaves like an unknown one. Adding a card and changing the default each run in
 * a transaction that first calls lockUser, because both depend on the state of the user's other
 * cards.
 */
import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { lockUser } from '../db/locks'
import type { CardCipher } from './identity'

export interface BankCardRow {
  id: number
  bank: string
  holderName: string
  number: string
  bankAddress: string
  /**
   * 1 for the default card, 0 otherwise.
   */
  isDefault: number
}

export interface CardForm {
  bank: string
  holderName: string
  number: string
  bankAddress: string
}

/** The bank cards users bind for withdrawals. Card numbers are stored sealed. */
export function createBankCardsRepository(db: Db, cipher: CardCipher) {
  // Unseals the number of one row; if that throws, the whole read fails, including a list with
  // other good rows.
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
        // Comes before the count: two simultaneous adds could otherwise both see room under the
        // limit, or both see zero cards and both become default.
        await lockUser(trx, userId)
        const count = await trx.selectFrom('bank_cards').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
        const existing = Number(count.n)
        // With a limit of 5, a user holding 4 cards gets a fifth with is_default 0; at 5 nothing
        // is inserted.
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
      // Replaces all four form fields at once and leaves is_default and created_at as they were.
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
        // Checked before any write, so an unknown card id leaves the current default in place.
        const found = await trx.selectFrom('bank_cards').select('id').where('user_id', '=', userId).where('id', '=', cardId).executeTakeFirst()
        if (!found) return false
        // Must precede the next update, since it clears the chosen card too.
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

export type BankCardsRepository = ReturnType<typeof createBankCardsRepository>
