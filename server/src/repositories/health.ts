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
  }
}
