import { lockUser } from '../db/locks'
import type { Db } from '../db/types'

/** The uploads each user stored, for the per-user quota. */
export function createUploadsRepository(db: Db) {
  const usedBy = async (trx: Db, userId: number): Promise<number> => {
    const row = await trx
      .selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('used'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    return Number(row.used)
  }
  return {
    usedBytes: (userId: number): Promise<number> => usedBy(db, userId),
    /**
     * Records the upload when it fits in the user's quota; false (nothing recorded) when
     * not. The user's row is locked while checking, so two uploads at once cannot both
     * slip under the quota.
     */
    recordWithin(userId: number, name: string, bytes: number, quota: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!(await lockUser(trx, userId))) return false
        if ((await usedBy(trx, userId)) + bytes > quota) return false
        await trx.insertInto('uploads').values({ user_id: userId, name, bytes }).execute()
        return true
      })
    },
    /** Whether the upload of that name is the user's own. */
    async isOwnedBy(userId: number, name: string): Promise<boolean> {
      const row = await db.selectFrom('uploads').select('id').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
      return row !== undefined
    },
    async forget(name: string): Promise<void> {
      await db.deleteFrom('uploads').where('name', '=', name).execute()
    },
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>
