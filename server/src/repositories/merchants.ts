import { randomBytes } from 'node:crypto'
import type { Db } from '../db/types'
import { tokenHash } from './sessions'

/** A shop's console login holds this long. */
export const MERCHANT_TOKEN_MS = 12 * 60 * 60 * 1000

/** The shops' console logins (account and scrypt hash) and their tokens, stored as hashes. */
export function createMerchantsRepository(db: Db, now: () => number = Date.now) {
  return {
    async login(account: string): Promise<{ shopId: number; passwordHash: string } | null> {
      const row = await db.selectFrom('shop_logins').select(['shop_id', 'password_hash']).where('account', '=', account).executeTakeFirst()
      return row ? { shopId: row.shop_id, passwordHash: row.password_hash } : null
    },
    /** A new token for the shop; expired ones are dropped on the way. */
    async issue(shopId: number): Promise<string> {
      const at = now()
      await db.deleteFrom('merchant_tokens').where('expires_ms', '<=', at).execute()
      const token = randomBytes(24).toString('hex')
      await db.insertInto('merchant_tokens').values({ token_hash: tokenHash(token), shop_id: shopId, expires_ms: at + MERCHANT_TOKEN_MS }).execute()
      return token
    },
    /** The shop of a live token, or null. */
    async shopOf(token: string): Promise<number | null> {
      if (token === '') return null
      const row = await db
        .selectFrom('merchant_tokens')
        .select('shop_id')
        .where('token_hash', '=', tokenHash(token))
        .where('expires_ms', '>', now())
        .executeTakeFirst()
      return row?.shop_id ?? null
    },
    async revoke(token: string): Promise<void> {
      await db.deleteFrom('merchant_tokens').where('token_hash', '=', tokenHash(token)).execute()
    },
    async recentPayments(shopId: number, limit: number) {
      return db
        .selectFrom('shop_payments as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.id', 'p.amount_fen', 'p.way', 'p.created_at', 'u.nickname', 'u.phone'])
        .where('p.shop_id', '=', shopId)
        .orderBy('p.id', 'desc')
        .limit(limit)
        .execute()
    },
  }
}

export type MerchantsRepository = ReturnType<typeof createMerchantsRepository>
