import { sql } from 'kysely'
import type { Db } from '../db/types'
import type { Row } from '../db/schema'

export type CodeRow = Pick<Row<'sms_codes'>, 'code_hash' | 'sent_at' | 'expires_at' | 'wrong_tries'>

/** The live SMS code of each phone and purpose (hashed), shared by every instance. */
export function createSmsCodeRepository(db: Db) {
  return {
    /** Drops every code sent to the phone (the account goes); in the deletion's transaction when given. */
    async removeFor(phone: string, trx: Db = db): Promise<void> {
      await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute()
    },

    async find(phone: string, purpose: string): Promise<CodeRow | null> {
      const row = await db
        .selectFrom('sms_codes')
        .select(['code_hash', 'sent_at', 'expires_at', 'wrong_tries'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .executeTakeFirst()
      return row ?? null
    },
    /**
     * Stores a new code unless the last one went out less than `resendAfterMs` ago; false
     * then. One conditional write, so of two sends at once only one goes out.
     */
    async store(phone: string, purpose: string, codeHash: string, at: number, expiresAt: number, resendAfterMs: number): Promise<boolean> {
      const row = await db
        .insertInto('sms_codes')
        .values({ phone, purpose, code_hash: codeHash, sent_at: at, expires_at: expiresAt, wrong_tries: 0 })
        .onConflict((oc) =>
          oc
            .columns(['phone', 'purpose'])
            .doUpdateSet({
              code_hash: (eb) => eb.ref('excluded.code_hash'),
              sent_at: (eb) => eb.ref('excluded.sent_at'),
              expires_at: (eb) => eb.ref('excluded.expires_at'),
              wrong_tries: 0,
            })
            .where('sms_codes.sent_at', '<=', at - resendAfterMs),
        )
        .returning('phone')
        .executeTakeFirst()
      return row !== undefined
    },
    /** Counts a try against the code while it has tries left; answers the count and the hash, or null. */
    async claimTry(phone: string, purpose: string, maxTries: number): Promise<Pick<CodeRow, 'wrong_tries' | 'code_hash'> | null> {
      const row = await db
        .updateTable('sms_codes')
        .set({ wrong_tries: sql<number>`wrong_tries + 1` })
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('wrong_tries', '<', maxTries)
        .returning(['wrong_tries', 'code_hash'])
        .executeTakeFirst()
      return row ?? null
    },
    /** Removes the code when it is still the one checked; false when another check took it first. */
    async useUp(phone: string, purpose: string, codeHash: string): Promise<boolean> {
      const result = await db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('code_hash', '=', codeHash)
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>
