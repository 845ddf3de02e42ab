import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type CompiledQuery,
} from 'kysely'
import { directReadsOf, type DirectReads } from './directReads'
import { nameStatement } from './namedStatements'
import type { Schema } from './schema'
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
  nameStatement(compiled.sql)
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

/** One statement of a prepared transaction: compiled text and this call's values. */
export interface PreparedStep<Row> {
  query: CompiledQuery<Row>
}

/** The work of a prepared transaction: yields its statements, gets each one's rows back. */
export type PreparedWork<T> = Generator<PreparedStep<unknown>, T, unknown[]>

/** Runs one step of a prepared transaction and hands back its rows, typed: `const rows = yield* rowsOf(step)`. */
export function* rowsOf<Row>(step: PreparedStep<Row>): Generator<PreparedStep<unknown>, Row[], unknown[]> {
  return (yield step as PreparedStep<unknown>) as Row[]
}

const sqliteBuilder = new Kysely<Schema>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
})
const postgresBuilder = new Kysely<Schema>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
})

/**
 * A query of module-level code (which has no db of its own) compiled once for each
 * engine; `step(db, ...args)` gives the statement for the engine of `db`, for a
 * prepared transaction. The same rules for the arguments hold as for prepareQuery.
 */
export function prepareStep<Args extends unknown[], Row>(build: (db: Db, ...args: Args) => Compilable<Row>) {
  const standIns = Array.from({ length: build.length - 1 }, (_, i) => Symbol(`value ${i}`))
  const compile = (builder: Db) => {
    const compiled = build(builder, ...(standIns as unknown as Args)).compile()
    const unbound = standIns.filter((standIn) => !compiled.parameters.includes(standIn))
    if (unbound.length > 0) throw new Error(`prepareStep: ${unbound.map(String).join(', ')} is not bound as a value`)
    return { compiled, slots: compiled.parameters.map((value) => standIns.indexOf(value as symbol)) }
  }
  const sqlite = compile(sqliteBuilder)
  const postgres = compile(postgresBuilder)
  nameStatement(postgres.compiled.sql)
  return (on: Db, ...args: Args): PreparedStep<Row> => {
    const { compiled, slots } = on.getExecutor().adapter instanceof PostgresAdapter ? postgres : sqlite
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : compiled.parameters[i]))
    return { query: { ...compiled, parameters, queryId: { queryId: `prepared-${++runs}` } } as CompiledQuery<Row> }
  }
}

/** Runs the steps of one work on the embedded engine, synchronously. */
function runSteps<T>(direct: DirectReads, work: () => PreparedWork<T>): T {
  const steps = work()
  let next = steps.next()
  while (!next.done) {
    const { sql, parameters } = next.value.query
    const statement: ReturnType<DirectReads['prepare']> = direct.prepare(sql)
    const rows = statement.reader ? statement.all(parameters) : (statement.run(parameters), [])
    next = steps.next(rows)
  }
  return next.value
}

/** A work waiting for its group's commit. */
interface Waiting {
  work: () => PreparedWork<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
  fallback: () => Promise<unknown>
}

const groups = new WeakMap<DirectReads, Waiting[]>()

/**
 * Commits the works queued since the last turn of the event loop as one transaction,
 * each in a savepoint of its own: a work that throws undoes only itself. A commit
 * writes its pages to the log once however many works it holds, which under load is
 * most of a small work's cost. Each caller hears of its work after the commit, so no
 * answer reports a change that could still be lost.
 */
function commitGroup(direct: DirectReads): void {
  const group = groups.get(direct) ?? []
  groups.delete(direct)
  // a transaction of the queued path holds the connection: take that path behind it
  if (direct.inTransaction) {
    for (const waiting of group) waiting.fallback().then(waiting.resolve, waiting.reject)
    return
  }
  const values = new Map<Waiting, unknown>()
  const refused = new Set<Waiting>()
  try {
    direct.transaction(() => {
      for (const waiting of group) {
        try {
          values.set(waiting, direct.transaction(() => runSteps(direct, waiting.work)))
        } catch (error) {
          // an error that ended the whole transaction (a full disk) ends the group with it
          if (!direct.inTransaction) throw error
          refused.add(waiting)
          waiting.reject(error)
        }
      }
    })
  } catch (error) {
    // nothing of the group was kept: every work not refused on its own hears of it
    for (const waiting of group) if (!refused.has(waiting)) waiting.reject(error)
    return
  }
  for (const [waiting, value] of values) waiting.resolve(value)
}

/**
 * Runs `work` as one transaction (or in the caller's, when `db` is one). On the embedded
 * engine with no transaction open, the whole of it runs synchronously on the connection
 * (no other request can come between its statements), grouped with the others of this
 * turn into one commit, and it skips Kysely's queue and its transaction's hops, which
 * cost more than the statements themselves.
 */
export async function runPrepared<T>(db: Db, work: () => PreparedWork<T>): Promise<T> {
  const drive = async (trx: Db) => {
    const steps = work()
    let next = steps.next()
    while (!next.done) next = steps.next((await trx.executeQuery(next.value.query)).rows as unknown[])
    return next.value
  }
  if (db.isTransaction) return drive(db)
  const ownTransaction = () => db.transaction().execute(drive)
  const direct = directReadsOf(db)
  if (!direct) return ownTransaction()
  return new Promise<T>((resolve, reject) => {
    let group = groups.get(direct)
    if (!group) {
      group = []
      groups.set(direct, group)
      setImmediate(() => commitGroup(direct))
    }
    group.push({ work, resolve: resolve as (value: unknown) => void, reject, fallback: ownTransaction })
  })
}
