import { createHash, randomBytes } from 'node:crypto'
import { prepareQuery } from '../db/prepared'
import type { Db } from '../db/types'

/** Only the sha256 of a token is stored, so a copy of the database logs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const DAY_MS = 24 * 60 * 60 * 1000
/** A user's login holds this long after its last use. */
export const TOKEN_LIFETIME_MS = 30 * DAY_MS
/** The lifetime is pushed forward at most this often, so that reads do not write on every call. */
export const TOKEN_RENEW_STEP_MS = DAY_MS
/** Logins a user may hold at once; a new one beyond that ends the oldest. */
export const MAX_TOKENS_PER_USER = 10
/** A desk login holds this long; older desk tokens open nothing. */
export const DESK_TOKEN_HOURS = 12
const DESK_TOKEN_MS = DESK_TOKEN_HOURS * 60 * 60 * 1000
/** An admin login holds this long. */
export const ADMIN_TOKEN_HOURS = 8
const ADMIN_TOKEN_MS = ADMIN_TOKEN_HOURS * 60 * 60 * 1000

const newToken = () => randomBytes(24).toString('hex')

export interface TokenOwner {
  userId: number
  phone: string
}

/** The users' login tokens, in the database so that every instance knows them. */
export function createTokenStore(db: Db, now: () => number = Date.now) {
  // every call of a logged-in user runs this one
  const findOwner = prepareQuery((hash: string, at: number) =>
    db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['u.id as userId', 'u.phone as phone', 't.expires_ms as expiresMs'])
      .where('t.token_hash', '=', hash)
      .where('t.expires_ms', '>', at),
  )
  return {
    /** A new random token for the user; the caller hands it out once. Expired and surplus logins of the user end. */
    async issue(userId: number): Promise<string> {
      const token = newToken()
      const at = now()
      await db
        .insertInto('tokens')
        .values({ token_hash: tokenHash(token), user_id: userId, issued_ms: at, expires_ms: at + TOKEN_LIFETIME_MS })
        .execute()
      await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where((eb) =>
          eb.or([
            eb('expires_ms', '<=', at),
            eb(
              'token_hash',
              'not in',
              eb
                .selectFrom('tokens')
                .select('token_hash')
                .where('user_id', '=', userId)
                .orderBy('issued_ms', 'desc')
                .orderBy('token_hash', 'desc')
                .limit(MAX_TOKENS_PER_USER),
            ),
          ]),
        )
        .execute()
      return token
    },
    /** The token's account while the token lives; a use renews its lifetime. */
    async owner(token: string): Promise<TokenOwner | null> {
      if (!token) return null
      const hash = tokenHash(token)
      const at = now()
      const [row] = await findOwner(db, hash, at)
      if (!row) return null
      if (row.expiresMs < at + TOKEN_LIFETIME_MS - TOKEN_RENEW_STEP_MS) {
        await db
          .updateTable('tokens')
          .set({ expires_ms: at + TOKEN_LIFETIME_MS })
          .where('token_hash', '=', hash)
          .where('expires_ms', '>', at)
          .execute()
      }
      return { userId: row.userId, phone: row.phone }
    },
    async revoke(token: string): Promise<void> {
      await db.deleteFrom('tokens').where('token_hash', '=', tokenHash(token)).execute()
    },
    async revokeAll(userId: number): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
    },
    /** Logs out every other session of the user; the one given stays. */
    async revokeOthers(userId: number, keptToken: string): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', tokenHash(keptToken)).execute()
    },
  }
}

export type TokenStore = ReturnType<typeof createTokenStore>

/** Tables of the operator pages' logins; they share one shape. */
type OperatorTokenTable = 'desk_tokens' | 'admin_tokens'

/** An operator page's login tokens, stored as hashes like the users' ones. */
function createOperatorTokenStore(db: Db, table: OperatorTokenTable, lifetimeMs: number, now: () => number) {
  return {
    /** A new token; the expired ones are dropped on the way. */
    async issue(): Promise<string> {
      const at = now()
      await db.deleteFrom(table).where('expires_ms', '<=', at).execute()
      const token = newToken()
      await db.insertInto(table).values({ token_hash: tokenHash(token), expires_ms: at + lifetimeMs }).execute()
      return token
    },
    /** Known and recent. */
    async valid(token: string): Promise<boolean> {
      if (token === '') return false
      const row = await db
        .selectFrom(table)
        .select('token_hash')
        .where('token_hash', '=', tokenHash(token))
        .where('expires_ms', '>', now())
        .executeTakeFirst()
      return row !== undefined
    },
    async revoke(token: string): Promise<void> {
      await db.deleteFrom(table).where('token_hash', '=', tokenHash(token)).execute()
    },
  }
}

/** The customer-service desk's login tokens. */
export function createDeskTokenStore(db: Db, now: () => number = Date.now) {
  return createOperatorTokenStore(db, 'desk_tokens', DESK_TOKEN_MS, now)
}

/** The admin page's login tokens. */
export function createAdminTokenStore(db: Db, now: () => number = Date.now) {
  return createOperatorTokenStore(db, 'admin_tokens', ADMIN_TOKEN_MS, now)
}

export type DeskTokenStore = ReturnType<typeof createDeskTokenStore>
export type AdminTokenStore = ReturnType<typeof createAdminTokenStore>
