import type { Db } from '../db/types'

/** The uploads each user stored, for the per-user quota. */
export function createUploadsRepository(db: Db) {
  const used = db.prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ?')
  // One statement checks and records, so two uploads at once cannot both slip under the quota.
  const recordWithin = db.prepare(`INSERT INTO uploads (user_id, name, bytes)
    SELECT ?, ?, ? WHERE (SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ?) + ? <= ?`)
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?')
  return {
    async usedBytes(userId: number): Promise<number> {
      return (used.get(userId) as { used: number }).used
    },
    /** Records the upload when it fits in the user's quota; false (nothing recorded) when not. */
    async recordWithin(userId: number, name: string, bytes: number, quota: number): Promise<boolean> {
      return recordWithin.run(userId, name, bytes, userId, bytes, quota).changes === 1
    },
    async forget(name: string): Promise<void> {
      forget.run(name)
    },
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>
