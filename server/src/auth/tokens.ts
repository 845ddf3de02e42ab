import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/types'

/** Only the sha256 of a token is stored, so a copy of the database logs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A desk login holds this long; older desk tokens open nothing. */
export const DESK_TOKEN_HOURS = 12

const newToken = () => randomBytes(24).toString('hex')

export interface TokenOwner {
  userId: number
  phone: string
}

export function createTokenStore(db: Db) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)')
  const find = db.prepare(
    'SELECT u.id AS userId, u.phone AS phone FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  )
  const removeOne = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  return {
    /** A new random token for the user; the caller hands it out once. */
    issue(userId: number): string {
      const token = newToken()
      insert.run(tokenHash(token), userId)
      return token
    },
    owner(token: string): TokenOwner | null {
      if (!token) return null
      return (find.get(tokenHash(token)) as TokenOwner | undefined) ?? null
    },
    revoke(token: string): void {
      removeOne.run(tokenHash(token))
    },
    revokeAll(userId: number): void {
      removeAll.run(userId)
    },
  }
}

export type TokenStore = ReturnType<typeof createTokenStore>

/** The customer-service desk's login tokens, stored as hashes like the users' ones. */
export function createDeskTokenStore(db: Db) {
  const cutoff = `datetime('now', 'localtime', '-${DESK_TOKEN_HOURS} hours')`
  const insert = db.prepare('INSERT INTO desk_tokens (token_hash) VALUES (?)')
  const find = db.prepare(`SELECT 1 FROM desk_tokens WHERE token_hash = ? AND created_at > ${cutoff}`)
  const removeOne = db.prepare('DELETE FROM desk_tokens WHERE token_hash = ?')
  const removeExpired = db.prepare(`DELETE FROM desk_tokens WHERE created_at <= ${cutoff}`)
  return {
    /** A new token; the expired ones are dropped on the way. */
    issue(): string {
      removeExpired.run()
      const token = newToken()
      insert.run(tokenHash(token))
      return token
    },
    /** Known and recent. */
    valid(token: string): boolean {
      return token !== '' && find.get(tokenHash(token)) !== undefined
    },
    revoke(token: string): void {
      removeOne.run(tokenHash(token))
    },
  }
}

export type DeskTokenStore = ReturnType<typeof createDeskTokenStore>
