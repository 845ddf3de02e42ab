import type { Compilable, CompiledQuery } from 'kysely'
import { directReadsOf } from './directReads'
import type { Db } from './types'

let runs = 0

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
export function prepareQuery<Args extends unknown[], Row>(build: (...args: Args) => Compilable<Row>) {
  const standIns = Array.from({ length: build.length }, (_, i) => Symbol(`value ${i}`))
  const compiled = build(...(standIns as unknown as Args)).compile()
  const slots = compiled.parameters.map((value) => standIns.indexOf(value as symbol))
  const unbound = standIns.filter((standIn) => !compiled.parameters.includes(standIn))
  if (unbound.length > 0) throw new Error(`prepareQuery: ${unbound.map(String).join(', ')} is not bound as a value`)
  return async (on: Db, ...args: Args): Promise<Row[]> => {
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : compiled.parameters[i]))
    const direct = directReadsOf(on)
    if (direct) {
      const statement = direct.prepare(compiled.sql)
      if (statement.reader) return statement.all(parameters) as Row[]
    }
    // each run its own id, as Kysely gives each query one
    const query: CompiledQuery<Row> = { ...compiled, parameters, queryId: { queryId: `prepared-${++runs}` } }
    return (await on.executeQuery(query)).rows
  }
}
