import type { Db } from '../db/types'
import { tokenHash } from '../auth/tokens'

export interface AccountRow {
  id: number
  phone: string
  password_hash: string | null
  pay_password_hash: string | null
  user_type: number
}

const ACCOUNT_COLUMNS = 'id, phone, password_hash, pay_password_hash, user_type'

/** Accounts and their secrets. Hashes only: this layer never sees a password in the clear. */
export function createUsersRepository(db: Db) {
  const byPhone = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE phone = ?`)
  const byId = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`)
  const insert = db.prepare('INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, ?)')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const setPayPassword = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?')
  const dropOtherTokens = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')

  return {
    findByPhone: (phone: string) => (byPhone.get(phone) as AccountRow | undefined) ?? null,
    findById: (id: number) => (byId.get(id) as AccountRow | undefined) ?? null,
    /** Null when the phone number is taken (also under a concurrent registration). */
    create(phone: string, passwordHash: string, nickname: string): number | null {
      try {
        return Number(insert.run(phone, passwordHash, nickname).lastInsertRowid)
      } catch (error) {
        if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null
        throw error
      }
    },
    setPasswordHash(id: number, hash: string): void {
      setPassword.run(hash, id)
    },
    setPayPasswordHash(id: number, hash: string): void {
      setPayPassword.run(hash, id)
    },
    /** Logs out every other session of the user; the one given stays. */
    revokeOtherTokens(userId: number, keptToken: string): void {
      dropOtherTokens.run(userId, tokenHash(keptToken))
    },
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
