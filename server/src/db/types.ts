import type BetterSqlite3 from 'better-sqlite3'

/** The open SQLite connection (better-sqlite3, synchronous). */
export type Db = BetterSqlite3.Database

/**
 * One schema step. `id` is the file name without extension ("003-wallet"); ids are
 * applied in array order, each once, each in its own transaction.
 * A migration is never edited after it has been merged: add a new one instead.
 */
export interface Migration {
  id: string
  sql: string
}

/**
 * Demo data of one domain. Runs only when the database is brand new, after every
 * migration, inside the one seeding transaction. Use explicit ids so that tests and
 * other seeds can refer to the rows.
 */
export interface Seeder {
  id: string
  run(db: Db): void
}
