import type { Kysely } from 'kysely'
import type { Schema } from './schema'

/**
 * The database, whichever engine holds it: SQLite through better-sqlite3 (the embedded
 * default) or PostgreSQL through pg (DATABASE_URL). Every query is written once, on Kysely,
 * and must be right on both. A transaction (`db.transaction().execute(trx => ...)`) is a Db
 * too, so a repository function taking a Db also runs inside a caller's transaction.
 *
 * Portable column kinds, decided once for every migration:
 * - ids: INTEGER primary keys (the `id` word below makes them generated on both engines);
 * - money: INTEGER fen, never negative where it is a balance (CHECK);
 * - times shown to people: TEXT local time "YYYY-MM-DD HH:MM:SS" (`now` word as default,
 *   localTimestamp() from code), so both engines sort and compare them as text;
 * - times the server computes with (expiry, windows, limits): BIGINT epoch milliseconds,
 *   read back as numbers on both engines;
 * - flags: INTEGER 0/1; coordinates: DOUBLE PRECISION.
 */
export type Db = Kysely<Schema>

/** Ids are INTEGER columns: a larger one names no row, and PostgreSQL refuses to compare it. */
export const MAX_ROW_ID = 2_147_483_647

export type Engine = 'sqlite' | 'postgres'

/** The few words of DDL that differ between the engines. */
export interface DialectWords {
  engine: Engine
  /** an INTEGER primary key the database numbers itself when none is given */
  id: string
  /** the current local time as "YYYY-MM-DD HH:MM:SS", usable as a column default */
  now: string
}

/**
 * One schema step. `id` is the file name without extension ("003-wallet"); ids are
 * applied in array order, each once, each in its own transaction. Statements are
 * separated by a semicolon at the end of a line.
 * A migration is never edited after it has been merged: add a new one instead.
 */
export interface Migration {
  id: string
  sql: string | ((words: DialectWords) => string)
}

/**
 * Demo data of one domain. Runs only when the database is brand new, after every
 * migration, inside the one seeding transaction. Use explicit ids so that tests and
 * other seeds can refer to the rows.
 */
export interface Seeder {
  id: string
  run(db: Db): Promise<void>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as the text columns hold it: "YYYY-MM-DD HH:MM:SS". */
export function localTimestamp(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  )
}
