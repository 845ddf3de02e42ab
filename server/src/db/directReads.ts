import type { Db } from './types'

/** What a prepared read needs of an embedded engine to run without Kysely's connection queue. */
export interface DirectReads {
  /** True while some transaction holds the one connection: a read then waits its turn. */
  readonly inTransaction: boolean
  /** Statements run so far that may have changed something; a read taken at another count may be old. */
  readonly writes: number
  prepare(text: string): { readonly reader: boolean; all(parameters: readonly unknown[]): unknown[]; run(parameters: readonly unknown[]): unknown }
  /** Runs `work` synchronously in one transaction on the connection; a throw rolls it back. */
  transaction<T>(work: () => T): T
}

const registry = new WeakMap<Db, DirectReads>()

/**
 * Registers the embedded engine behind `db`. Its calls are synchronous, so a read run
 * straight on it while no transaction is open sees exactly the committed state that
 * Kysely's queued path would see, without the queue's hops.
 */
export function registerDirectReads(db: Db, reads: DirectReads): void {
  registry.set(db, reads)
}

/** The engine for a direct read on `db`, or null when the read must go through Kysely. */
export function directReadsOf(db: Db): DirectReads | null {
  const reads = registry.get(db)
  return reads && !reads.inTransaction ? reads : null
}
