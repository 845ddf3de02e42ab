import { sql } from 'kysely'
import type { Db } from '../db/types'

/** Debits that pay for something, and the recharges that bring money in. */
const PAID_KINDS = ['order', 'fee', 'shop']
const RECHARGE_KIND = 'recharge'

/**
 * Payments by kind and their amounts, as the ledger holds them: each call reads only the
 * ledger rows added since the previous one (by id), so a scrape stays cheap however long
 * the ledger grows. Calls take turns.
 */
export function createPaymentTotals(db: Db) {
  const totals = new Map<string, { count: number; fen: number }>()
  let seenId = 0
  let turn: Promise<unknown> = Promise.resolve()

  async function readNew(): Promise<void> {
    const newest = await db.selectFrom('ledger').select(sql<number | null>`max(id)`.as('id')).executeTakeFirst()
    const upTo = Number(newest?.id ?? 0)
    if (upTo <= seenId) return
    const rows = await db
      .selectFrom('ledger')
      .select(['kind', sql<number>`count(*)`.as('count'), sql<number>`sum(abs(amount_fen))`.as('fen')])
      .where('id', '>', seenId)
      .where('id', '<=', upTo)
      .where((eb) => eb.or([eb.and([eb('kind', 'in', PAID_KINDS), eb('amount_fen', '<', 0)]), eb.and([eb('kind', '=', RECHARGE_KIND), eb('amount_fen', '>', 0)])]))
      .groupBy('kind')
      .execute()
    for (const row of rows) {
      const total = totals.get(row.kind) ?? { count: 0, fen: 0 }
      totals.set(row.kind, { count: total.count + Number(row.count), fen: total.fen + Number(row.fen) })
    }
    seenId = upTo
  }

  return async (): Promise<{ kind: string; count: number; fen: number }[]> => {
    const next = turn.then(readNew)
    turn = next.catch(() => undefined)
    await next
    return [...PAID_KINDS, RECHARGE_KIND].map((kind) => ({ kind, ...(totals.get(kind) ?? { count: 0, fen: 0 }) }))
  }
}
