import { CompiledQuery, sql } from 'kysely'
import { nameStatement } from '../db/namedStatements'
import type { Db, Engine } from '../db/types'
import { inTransaction } from './ledger'

/** The NOTIFY channel that tells every instance a receiver has new notices (sent when the transaction commits). */
export const OUTBOX_CHANNEL = 'quillop_outbox'

/** The NOTIFY payload that wakes every receiver. */
export const EVERY_RECEIVER = '*'

export interface OutboxNotice {
  seq: number
  frame: Record<string, unknown>
}

/**
 * On PostgreSQL a notice is one statement: the receiver's number, the notice and its
 * NOTIFY. Alone it is its own transaction, so a notice raised after its change costs one
 * round trip and holds the receiver's row no longer than the statement runs.
 */
const RAISE = `WITH numbered AS (
  INSERT INTO notice_receivers (receiver, last_seq) VALUES ($1, 1)
  ON CONFLICT (receiver) DO UPDATE SET last_seq = notice_receivers.last_seq + 1
  RETURNING last_seq
), written AS (
  INSERT INTO notice_outbox (receiver, seq, frame, created_ms) SELECT $1, last_seq, $2, $3 FROM numbered
)
SELECT last_seq AS seq, pg_notify($4, $1) FROM numbered`
/**
 * The same notice for many receivers in one statement (every one of a campus's riders):
 * one row locked after another in the order given, and one NOTIFY that wakes them all.
 */
const RAISE_TO_ALL = `WITH numbered AS (
  INSERT INTO notice_receivers (receiver, last_seq) SELECT unnest($1::text[]), 1
  ON CONFLICT (receiver) DO UPDATE SET last_seq = notice_receivers.last_seq + 1
  RETURNING receiver, last_seq
), written AS (
  INSERT INTO notice_outbox (receiver, seq, frame, created_ms) SELECT receiver, last_seq, $2, $3 FROM numbered
)
SELECT pg_notify($4, $5)`
nameStatement(RAISE)
nameStatement(RAISE_TO_ALL)

/**
 * The notice outbox: one writer, `raise`, which runs in the transaction of the change that
 * raises the notice, and the reads of the delivery (notices/delivery.ts).
 */
export function createNoticeOutbox(db: Db, engine: Engine, now: () => number) {
  async function raiseOnPostgres(trx: Db, receiver: string, frame: Record<string, unknown>): Promise<number> {
    const { rows } = await trx.executeQuery(CompiledQuery.raw(RAISE, [receiver, JSON.stringify(frame), now(), OUTBOX_CHANNEL]))
    return Number((rows[0] as { seq: number }).seq)
  }

  /** SQLite: the same in the caller's transaction, which holds the one connection. */
  async function raiseIn(trx: Db, receiver: string, frame: Record<string, unknown>): Promise<number> {
    const { last_seq: seq } = await trx
      .insertInto('notice_receivers')
      .values({ receiver, last_seq: 1 })
      .onConflict((oc) => oc.column('receiver').doUpdateSet({ last_seq: sql<number>`notice_receivers.last_seq + 1` }))
      .returning('last_seq')
      .executeTakeFirstOrThrow()
    await trx.insertInto('notice_outbox').values({ receiver, seq, frame: JSON.stringify(frame), created_ms: now() }).execute()
    return seq
  }

  return {
    /**
     * Writes a notice for a receiver (a socket key) in the caller's transaction (the plain
     * Db: one of its own) and answers its number. The receiver's row is locked until the transaction ends, so its notices
     * are numbered in the order they commit.
     */
    raise(trx: Db, receiver: string, frame: Record<string, unknown>): Promise<number> {
      if (engine === 'postgres') return raiseOnPostgres(trx, receiver, frame)
      return inTransaction(trx, (own) => raiseIn(own, receiver, frame))
    },

    /** The same notice for many receivers, announced with one NOTIFY that wakes every instance's receivers. */
    async raiseToAll(trx: Db, receivers: readonly string[], frame: Record<string, unknown>): Promise<void> {
      // each receiver once, and in one order for every caller: two of these never wait on each other
      const sorted = [...new Set(receivers)].sort()
      if (sorted.length === 0) return
      if (engine === 'postgres') {
        await trx.executeQuery(CompiledQuery.raw(RAISE_TO_ALL, [sorted, JSON.stringify(frame), now(), OUTBOX_CHANNEL, EVERY_RECEIVER]))
        return
      }
      await inTransaction(trx, async (own) => {
        for (const receiver of sorted) await raiseIn(own, receiver, frame)
      })
    },

    /** The receiver's notices after `afterSeq` and not older than `sinceMs`, in order. */
    async after(receiver: string, afterSeq: number, sinceMs: number): Promise<OutboxNotice[]> {
      const rows = await db
        .selectFrom('notice_outbox')
        .select(['seq', 'frame'])
        .where('receiver', '=', receiver)
        .where('seq', '>', afterSeq)
        .where('created_ms', '>=', sinceMs)
        .orderBy('seq')
        .execute()
      return rows.map((r) => ({ seq: r.seq, frame: JSON.parse(r.frame) as Record<string, unknown> }))
    },

    /** The last number delivered to any socket of the receiver (0: none yet). */
    async deliveredSeq(receiver: string): Promise<number> {
      const row = await db.selectFrom('notice_receivers').select('delivered_seq').where('receiver', '=', receiver).executeTakeFirst()
      return row?.delivered_seq ?? 0
    },

    async markDelivered(receiver: string, seq: number): Promise<void> {
      await db
        .updateTable('notice_receivers')
        .set({ delivered_seq: sql<number>`CASE WHEN delivered_seq < ${seq} THEN ${seq} ELSE delivered_seq END` })
        .where('receiver', '=', receiver)
        .execute()
    },

    /** The newest number of every receiver with notices since `sinceMs`. */
    async newest(sinceMs: number): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('notice_outbox')
        .select(['receiver', (eb) => eb.fn.max<number>('seq').as('seq')])
        .where('created_ms', '>=', sinceMs)
        .groupBy('receiver')
        .execute()
      return new Map(rows.map((r) => [r.receiver, Number(r.seq)]))
    },

    /** Forgets notices older than `beforeMs`: nobody is replayed them any more. */
    async prune(beforeMs: number): Promise<void> {
      await db.deleteFrom('notice_outbox').where('created_ms', '<', beforeMs).execute()
    },
  }
}

export type NoticeOutbox = ReturnType<typeof createNoticeOutbox>
