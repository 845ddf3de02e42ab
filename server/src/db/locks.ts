import type { Db } from './types'

/**
 * Holds the user's row until the transaction ends, so that changes of what hangs on it
 * (addresses now, the wallet's records later) run one after the other. A no-op UPDATE is
 * the portable form: PostgreSQL locks the row, SQLite runs one writer at a time anyway
 * (and has no SELECT ... FOR UPDATE). Answers whether the user exists.
 */
export async function lockUser(trx: Db, userId: number): Promise<boolean> {
  const result = await trx
    .updateTable('users')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
