import { randomBytes } from 'node:crypto'
import type { Db } from '../db/types'
import { tokenHash } from './sessions'

/** An admin login holds this long. */
export const ADMIN_TOKEN_HOURS = 8
const ADMIN_TOKEN_MS = ADMIN_TOKEN_HOURS * 60 * 60 * 1000

/** The admin page's login tokens; only their hashes are stored. */
export function createAdminTokenStore(db: Db, now: () => number = Date.now) {
  return {
    /** A new token; expired ones are dropped on the way. */
    async issue(): Promise<string> {
      const at = now()
      await db.deleteFrom('admin_tokens').where('expires_ms', '<=', at).execute()
      const token = randomBytes(24).toString('hex')
      await db.insertInto('admin_tokens').values({ token_hash: tokenHash(token), expires_ms: at + ADMIN_TOKEN_MS }).execute()
      return token
    },
    async valid(token: string): Promise<boolean> {
      if (token === '') return false
      const row = await db
        .selectFrom('admin_tokens')
        .select('token_hash')
        .where('token_hash', '=', tokenHash(token))
        .where('expires_ms', '>', now())
        .executeTakeFirst()
      return row !== undefined
    },
    async revoke(token: string): Promise<void> {
      await db.deleteFrom('admin_tokens').where('token_hash', '=', tokenHash(token)).execute()
    },
  }
}

export type AdminTokenStore = ReturnType<typeof createAdminTokenStore>
