import type { Db } from '../db/types'

/** The token hashes of users' live logins, which the payment codes are signed by. */
export function createLoginHashesRepository(db: Db) {
  return {
    /** Token hashes of the user's live logins: each one's code key signs codes. */
    async liveLoginHashes(userId: number, nowMs: number): Promise<string[]> {
      const rows = await db.selectFrom('tokens').select('token_hash').where('user_id', '=', userId).where('expires_ms', '>', nowMs).execute()
      return rows.map((r) => r.token_hash)
    },
  }
}

export type LoginHashesRepository = ReturnType<typeof createLoginHashesRepository>
