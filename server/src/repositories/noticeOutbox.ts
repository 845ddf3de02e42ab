import { sql } from 'kysely'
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
 * The notice outbox: one writer, `raise`, which runs in the transaction of the change that
 * raises the notice, and the reads of the delivery (notices/delivery.ts).
 */
export function createNoticeOutbox(db: Db, engine: Engine, now: () => number) {
  async function raiseIn(trx: Db, receiver: string, frame: Record<string, unknown>, announce = true): Promise<number> {
    const { last_seq: seq } = await trx
      .insertInto('notice_receivers')
      .values({ receiver, last_seq: 1 })
      .onConflict((oc) => oc.column('receiver').doUpdateSet({ last_seq: sql<number>`notice_receivers.last_seq + 1` }))
      .returning('last_seq')
      .executeTakeFirstOrThrow()
    await trx.insertInto('notice_outbox').values({ receiver, seq, frame: JSON.stringify(frame), created_ms: now() }).execute()
    // delivered by PostgreSQL at commit, and not at all when the transaction rolls back
    if (announce && engine === 'postgres') await sql`SELECT pg_notify(${OUTBOX_CHANNEL}, ${receiver})`.execute(trx)
    return seq
  }

  return {
    /**
     * Writes a notice for a receiver (a socket key) in the caller's transaction (the plain
     * Db: one of its own) and answers its number. The receiver's row is locked until the transaction ends, so its notices
     * are numbered in the order they commit.
     */
    raise(trx: Db, receiver: string, frame: Record<string, unknown>): Promise<number> {
      return inTransaction(trx, (own) => raiseIn(own, receiver, frame))
    },

    /** The same notice for many receivers, announced with one NOTIFY that wakes every instance's receivers. */
    raiseToAll(trx: Db, receivers: readonly string[], frame: Record<string, unknown>): Promise<void> {
      return inTransaction(trx, async (own) => {
        for (const receiver of receivers) await raiseIn(own, receiver, frame, false)
        if (receivers.length > 0 && engine === 'postgres') await sql`SELECT pg_notify(${OUTBOX_CHANNEL}, ${EVERY_RECEIVER})`.execute(own)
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
