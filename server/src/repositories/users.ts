import type { Row } from '../db/schema'
import { localTimestamp, type Db } from '../db/types'
import type { ProfileChange } from './profiles'

const ACCOUNT_COLUMNS = ['id', 'phone', 'password_hash', 'pay_password_hash', 'user_type'] as const
export type AccountRow = Pick<Row<'users'>, (typeof ACCOUNT_COLUMNS)[number]>

// The one writer of the users table: other repositories change a user row through these,
// in their own transaction when they pass one.

/** Stores a payment password's hash in a newer form, unless it was changed since `from` was read. */
export async function upgradePayPasswordHash(db: Db, userId: number, from: string, to: string): Promise<void> {
  await db.updateTable('users').set({ pay_password_hash: to }).where('id', '=', userId).where('pay_password_hash', '=', from).execute()
}

export async function setAvatar(db: Db, userId: number, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
}

export async function updateProfile(db: Db, id: number, change: ProfileChange): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      nickname: change.nickname,
      avatar: change.avatar,
      sex: change.sex,
      birthday: change.birthday,
      school: change.school,
      grade: change.grade,
      class_name: change.className,
      user_type: change.userType ?? eb.ref('user_type'),
    }))
    .where('id', '=', id)
    .execute()
}

/** False when the account was verified meanwhile: only an unverified account takes a real name. */
export async function setRealName(db: Db, id: number, name: string, cardNumberSealed: string, pic1: string, pic2: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({
      real_name: name,
      card_number_sealed: cardNumberSealed,
      card_pic1: pic1,
      card_pic2: pic2,
      verified_at: localTimestamp(),
    })
    .where('id', '=', id)
    .where('card_pic1', '=', '')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function setPhone(db: Db, id: number, phone: string): Promise<void> {
  await db.updateTable('users').set({ phone }).where('id', '=', id).execute()
}

export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute()
}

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
