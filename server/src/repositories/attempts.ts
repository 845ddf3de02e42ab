import { sql } from 'kysely'
import type { Db } from '../db/types'

/** A limit: at most `max` attempts of one key in a fixed window of `windowMs`. */
export interface AttemptRule {
  bucket: string
  max: number
  windowMs: number
}

/** Counters older than this are of no rule any more and are swept now and then. */
const STALE_MS = 2 * 24 * 60 * 60 * 1000
const SWEEP_EVERY = 200

/**
 * Attempt counters in the database (login failures, SMS sends and tries, desk passwords),
 * shared by every instance. A window starts at the first attempt after the last one ran
 * out. Counting is one conditional upsert, so concurrent attempts are all counted.
 */
export function createAttemptCounters(db: Db, now: () => number = Date.now) {
  let hits = 0
  return {
    /** Counts one attempt; answers the count of the window, this one included. */
    async hit(rule: AttemptRule, key: string): Promise<number> {
      const at = now()
      const expired = at - rule.windowMs
      if (++hits % SWEEP_EVERY === 0) {
        await db.deleteFrom('attempt_counters').where('window_start_ms', '<', at - STALE_MS).execute()
      }
      const row = await db
        .insertInto('attempt_counters')
        .values({ bucket: rule.bucket, key, window_start_ms: at, count: 1 })
        .onConflict((oc) =>
          oc.columns(['bucket', 'key']).doUpdateSet({
            count: sql<number>`CASE WHEN attempt_counters.window_start_ms <= ${expired} THEN 1 ELSE attempt_counters.count + 1 END`,
            window_start_ms: sql<number>`CASE WHEN attempt_counters.window_start_ms <= ${expired} THEN ${at} ELSE attempt_counters.window_start_ms END`,
          }),
        )
        .returning('count')
        .executeTakeFirstOrThrow()
      return row.count
    },
    /** The attempts of the running window. */
    async count(rule: AttemptRule, key: string): Promise<number> {
      const row = await db
        .selectFrom('attempt_counters')
        .select('count')
        .where('bucket', '=', rule.bucket)
        .where('key', '=', key)
        .where('window_start_ms', '>', now() - rule.windowMs)
        .executeTakeFirst()
      return row?.count ?? 0
    },
    /** Whether the window is used up. */
    async exhausted(rule: AttemptRule, key: string): Promise<boolean> {
      return (await this.count(rule, key)) >= rule.max
    },
    /** Takes one attempt back (it turned out to be a success). */
    async forgive(rule: AttemptRule, key: string): Promise<void> {
      await db
        .updateTable('attempt_counters')
        .set({ count: sql<number>`count - 1` })
        .where('bucket', '=', rule.bucket)
        .where('key', '=', key)
        .where('count', '>', 0)
        .where('window_start_ms', '>', now() - rule.windowMs)
        .execute()
    },
    async clear(rule: AttemptRule, key: string): Promise<void> {
      await db.deleteFrom('attempt_counters').where('bucket', '=', rule.bucket).where('key', '=', key).execute()
    },
  }
}

export type AttemptCounters = ReturnType<typeof createAttemptCounters>
