import { prepareQuery } from '../db/prepared'
import type { Db } from '../db/types'
import { upgradePayPasswordHash } from './users'

// What the payment routes read of a paying user.

/** The user's kind and class, which the campus fees go by. */
export async function feeProfileOf(db: Db, userId: number): Promise<{ userType: number; className: string } | null> {
  const row = await db.selectFrom('users').select(['user_type', 'class_name']).where('id', '=', userId).executeTakeFirst()
  return row ? { userType: row.user_type, className: row.class_name } : null
}

/** The phone number that names the user's realtime channel. */
export async function phoneOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst()
  return row?.phone ?? null
}

/** What payments read of a paying user, each method in the caller's transaction when one is given. */
export function createPayersRepository(db: Db) {
  const payPasswordHash = prepareQuery((userId: number) => db.selectFrom('users').select('pay_password_hash').where('id', '=', userId))
  return {
    /** The stored hash of the user's payment password; null when none is set (or no such user). */
    payPasswordHashOf: async (userId: number, trx: Db = db) => (await payPasswordHash(trx, userId))[0]?.pay_password_hash ?? null,
    upgradePayPasswordHash: (userId: number, from: string, to: string, trx: Db = db) => upgradePayPasswordHash(trx, userId, from, to),
    feeProfileOf: (userId: number, trx: Db = db) => feeProfileOf(trx, userId),
    phoneOf: (userId: number, trx: Db = db) => phoneOf(trx, userId),
  }
}

export type PayersRepository = ReturnType<typeof createPayersRepository>
