import type { Compilable, CompiledQuery } from 'kysely'
import { directReadsOf, type DirectReads } from './directReads'
import type { Db } from './types'

let runs = 0

const frozen = <Row>(rows: Row[]): Row[] => Object.freeze(rows.map((row) => Object.freeze(row))) as Row[]

export interface PrepareOptions {
  /**
   * Keep each answer until the next write on the embedded engine, which is the
   * database's one process, so no other writer can make it old. For reads that depend
   * on the stored rows and the arguments alone (not on the clock). The rows are
   * frozen, as they may be shared between callers; with a server engine, which other
   * instances write too, they are read every time.
   */
  remember?: boolean
}

/** Answers kept per query at most; beyond that the memory starts afresh. */
const REMEMBERED_MAX = 1000

/**
 * A query built and compiled once, run with each call's values. Kysely builds and
 * compiles every query anew, which on SQLite costs more than running a small one; the
 * reads on the hot paths (the token check of every logged-in call, ...) are prepared:
 *
 *     const find = prepareQuery((hash: string, at: number) =>
 *       db.selectFrom('tokens').selectAll().where('token_hash', '=', hash).where('expires_ms', '>', at))
 *     const rows = await find(db, hash, now())
 *
 * `build` is called once, with stand-ins: each argument must reach the query as a bound
 * value as it is (compared or inserted), not be computed with or looked at; an argument
 * that is not bound is refused at once. The compiled text is of the engine of the `db`
 * that `build` uses; each call runs it on that `db` or a transaction of it.
 */
export function prepareQuery<Args extends unknown[], Row>(build: (...args: Args) => Compilable<Row>, options: PrepareOptions = {}) {
  const standIns = Array.from({ length: build.length }, (_, i) => Symbol(`value ${i}`))
  const compiled = build(...(standIns as unknown as Args)).compile()
  const slots = compiled.parameters.map((value) => standIns.indexOf(value as symbol))
  const unbound = standIns.filter((standIn) => !compiled.parameters.includes(standIn))
  if (unbound.length > 0) throw new Error(`prepareQuery: ${unbound.map(String).join(', ')} is not bound as a value`)
  const remembered = new Map<string, readonly Row[]>()
  // the answers hold for this engine at this count of its writes
  let rememberedAt: { reads: DirectReads; writes: number } | null = null
  return async (on: Db, ...args: Args): Promise<Row[]> => {
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : compiled.parameters[i]))
    const direct = directReadsOf(on)
    if (direct) {
      const statement = direct.prepare(compiled.sql)
      if (statement.reader) {
        if (!options.remember) return statement.all(parameters) as Row[]
        if (rememberedAt?.reads !== direct || rememberedAt.writes !== direct.writes || remembered.size >= REMEMBERED_MAX) {
          remembered.clear()
          rememberedAt = { reads: direct, writes: direct.writes }
        }
        const key = JSON.stringify(parameters)
        let rows = remembered.get(key)
        if (!rows) {
          rows = frozen(statement.all(parameters) as Row[])
          remembered.set(key, rows)
        }
        return rows as Row[]
      }
    }
    // each run its own id, as Kysely gives each query one
    const query: CompiledQuery<Row> = { ...compiled, parameters, queryId: { queryId: `prepared-${++runs}` } }
    const { rows } = await on.executeQuery(query)
    return options.remember ? frozen(rows) : rows
  }
}
