import { sql } from 'kysely'
import type { Db } from '../db/types'

/** Whether the database still answers a query, for the health check. */
export function createHealthRepository(db: Db) {
  return {
    async databaseAnswers(): Promise<boolean> {
      try {
        const result = await sql<{ up: number }>`SELECT 1 AS up`.execute(db)
        return Number(result.rows[0]?.up) === 1
      } catch {
        return false
      }
    },
    /** Whether the database still takes a write (a full disk or a read-only database does not). */
    async writesAnswer(now: number): Promise<boolean> {
      try {
        await db
          .insertInto('health_probe')
          .values({ id: 1, checked_ms: now })
          .onConflict((oc) => oc.column('id').doUpdateSet({ checked_ms: now }))
          .execute()
        return true
      } catch {
        return false
      }
    },
  }
}
