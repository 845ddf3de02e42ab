import type { Db } from '../db/types'

/** Whether the database still answers a query, for the health check. */
export function createHealthRepository(db: Db) {
  const ping = db.prepare('SELECT 1 AS up')
  return {
    async databaseAnswers(): Promise<boolean> {
      try {
        return (ping.get() as { up?: number } | undefined)?.up === 1
      } catch {
        return false
      }
    },
  }
}
