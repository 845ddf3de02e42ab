import { sql } from 'kysely'
import { prepareQuery } from '../db/prepared'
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
  // every login, payment and SMS counts through these: each is compiled once (db/prepared.ts)
  const upsert = prepareQuery((bucket: string, key: string, at: number, expired: number) =>
    db
      .insertInto('attempt_counters')
      .values({ bucket, key, window_start_ms: at, count: 1 })
      .onConflict((oc) =>
        oc.columns(['bucket', 'key']).doUpdateSet({
          count: sql<number>`CASE WHEN attempt_counters.window_start_ms <= ${expired} THEN 1 ELSE attempt_counters.count + 1 END`,
          window_start_ms: sql<number>`CASE WHEN attempt_counters.window_start_ms <= ${expired} THEN ${at} ELSE attempt_counters.window_start_ms END`,
        }),
      )
      .returning('count'),
  )
  const select = prepareQuery((bucket: string, key: string, since: number) =>
    db.selectFrom('attempt_counters').select('count').where('bucket', '=', bucket).where('key', '=', key).where('window_start_ms', '>', since),
  )
  const takeBack = prepareQuery((bucket: string, key: string, since: number) =>
    db
      .updateTable('attempt_counters')
      .set({ count: sql<number>`count - 1` })
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('count', '>', 0)
      .where('window_start_ms', '>', since),
  )
  const remove = prepareQuery((bucket: string, key: string) => db.deleteFrom('attempt_counters').where('bucket', '=', bucket).where('key', '=', key))
  return {
    /** Counts one attempt; answers the count of the window, this one included. */
    async hit(rule: AttemptRule, key: string): Promise<number> {
      const at = now()
      if (++hits % SWEEP_EVERY === 0) {
        await db.deleteFrom('attempt_counters').where('window_start_ms', '<', at - STALE_MS).execute()
      }
      const [row] = await upsert(db, rule.bucket, key, at, at - rule.windowMs)
      if (!row) throw new Error(`attempt_counters: no count for ${rule.bucket}`)
      return row.count
    },
    /** The attempts of the running window. */
    async count(rule: AttemptRule, key: string): Promise<number> {
      const [row] = await select(db, rule.bucket, key, now() - rule.windowMs)
      return row?.count ?? 0
    },
    /** Whether the window is used up. */
    async exhausted(rule: AttemptRule, key: string): Promise<boolean> {
      return (await this.count(rule, key)) >= rule.max
    },
    /** Takes one attempt back (it turned out to be a success). */
    async forgive(rule: AttemptRule, key: string): Promise<void> {
      await takeBack(db, rule.bucket, key, now() - rule.windowMs)
    },
    async clear(rule: AttemptRule, key: string): Promise<void> {
      await remove(db, rule.bucket, key)
    },
  }
}

export type AttemptCounters = ReturnType<typeof createAttemptCounters>
