import { hash as digest, randomBytes } from 'node:crypto'
import { prepareQuery } from '../db/prepared'
import type { Db } from '../db/types'

/** Only the sha256 of a token is stored, so a copy of the database logs nobody in. */
export function tokenHash(token: string): string {
  // the one-shot form: every logged-in call hashes its token
  return digest('sha256', token, 'hex')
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

/** How long a single-process server trusts an owner it read, unless a change says otherwise. */
export const OWNER_MEMORY_MS = 5000
/** Owners remembered at most; the memory starts afresh beyond that. */
const OWNER_MEMORY_SIZE = 10_000

export interface TokenStoreOptions {
  /**
   * Only for a server that is the database's one process (SQLite): every change of a
   * login then passes through this store, which forgets what it changes. With several
   * instances another one's logout must count at once, so nothing is remembered (0).
   */
  rememberMs?: number
}

/**
 * Owners read lately, so that the calls a screen makes together cost one read of the
 * token. An entry lives `rememberMs`, far less than a token's renewal step, so a
 * remembered token is never one that has expired or is due for renewal.
 */
function ownerMemory(rememberMs: number) {
  const entries = new Map<string, { owner: TokenOwner; until: number }>()
  return {
    find(hash: string, at: number): TokenOwner | null {
      const entry = entries.get(hash)
      if (!entry) return null
      if (entry.until > at) return entry.owner
      entries.delete(hash)
      return null
    },
    keep(hash: string, owner: TokenOwner, at: number): void {
      if (rememberMs <= 0) return
      if (entries.size >= OWNER_MEMORY_SIZE) entries.clear()
      entries.set(hash, { owner, until: at + rememberMs })
    },
    forgetToken(hash: string): void {
      entries.delete(hash)
    },
    forgetUser(userId: number): void {
      for (const [hash, entry] of entries) if (entry.owner.userId === userId) entries.delete(hash)
    },
  }
}

/** The users' login tokens, in the database so that every instance knows them. */
export function createTokenStore(db: Db, now: () => number = Date.now, options: TokenStoreOptions = {}) {
  const memory = ownerMemory(options.rememberMs ?? 0)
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
      memory.forgetUser(userId)
      return token
    },
    /** The token's account while the token lives; a use renews its lifetime. */
    async owner(token: string): Promise<TokenOwner | null> {
      if (!token) return null
      const hash = tokenHash(token)
      const at = now()
      const known = memory.find(hash, at)
      if (known) return known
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
      const owner = { userId: row.userId, phone: row.phone }
      memory.keep(hash, owner, at)
      return owner
    },
    async revoke(token: string): Promise<void> {
      const hash = tokenHash(token)
      memory.forgetToken(hash)
      await db.deleteFrom('tokens').where('token_hash', '=', hash).execute()
    },
    async revokeAll(userId: number): Promise<void> {
      memory.forgetUser(userId)
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
    },
    /** Logs out every other session of the user; the one given stays. */
    async revokeOthers(userId: number, keptToken: string): Promise<void> {
      memory.forgetUser(userId)
      await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', tokenHash(keptToken)).execute()
    },
    /** The user's phone changed or the account went: owners read before are stale. */
    forgetUser(userId: number): void {
      memory.forgetUser(userId)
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
