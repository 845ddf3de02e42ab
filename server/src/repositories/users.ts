import type { Row } from '../db/schema'
import type { Db } from '../db/types'

const ACCOUNT_COLUMNS = ['id', 'phone', 'password_hash', 'pay_password_hash', 'user_type'] as const
export type AccountRow = Pick<Row<'users'>, (typeof ACCOUNT_COLUMNS)[number]>

/** Accounts and their secrets. Hashes only: this layer never sees a password in the clear. */
export function createUsersRepository(db: Db) {
  return {
    async findByPhone(phone: string): Promise<AccountRow | null> {
      return (await db.selectFrom('users').select(ACCOUNT_COLUMNS).where('phone', '=', phone).executeTakeFirst()) ?? null
    },
    async findById(id: number): Promise<AccountRow | null> {
      return (await db.selectFrom('users').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null
    },
    /** Null when the phone number is taken (also under a concurrent registration). */
    async create(phone: string, passwordHash: string, nickname: string): Promise<number | null> {
      const row = await db
        .insertInto('users')
        .values({ phone, password_hash: passwordHash, nickname })
        .onConflict((oc) => oc.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id ?? null
    },
    async setPasswordHash(id: number, hash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute()
    },
    async setPayPasswordHash(id: number, hash: string): Promise<void> {
      await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', id).execute()
    },
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
