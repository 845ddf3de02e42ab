import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations as defaultMigrations } from './migrations/index'
import { seeders as defaultSeeders } from './seed/index'
import type { Db, Migration, Seeder } from './types'

export type { Db, Migration, Seeder } from './types'

export const DATABASE_FILE_NAME = 'quillop.sqlite'

const MIGRATION_ID = /^\d{3}-[a-z0-9-]+$/

export interface OpenDatabaseOptions {
  /** Path of the SQLite file (":memory:" works too). */
  file: string
  migrations?: readonly Migration[]
  seeders?: readonly Seeder[]
}

export interface OpenedDatabase {
  db: Db
  /** True when the database had no migration applied before: it was then seeded. */
  created: boolean
  /** Ids of the migrations applied by this opening, in order. */
  applied: string[]
  /** Ids of the seeders run by this opening (empty unless `created`). */
  seeded: string[]
}

function checkMigrationList(list: readonly Migration[]): void {
  let previous = ''
  for (const migration of list) {
    if (!MIGRATION_ID.test(migration.id)) {
      throw new Error(`migration id "${migration.id}" must look like "003-wallet"`)
    }
    if (migration.id <= previous) {
      throw new Error(`migration "${migration.id}" is out of order or repeated (after "${previous}")`)
    }
    previous = migration.id
  }
}

function hasMigrationTable(db: Db): boolean {
  const row = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get()
  return row !== undefined
}

/** Applies every migration of `list` not yet recorded; returns the ids applied. */
export function applyMigrations(db: Db, list: readonly Migration[]): string[] {
  checkMigrationList(list)
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`)
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)')
  const applied: string[] = []
  for (const migration of list) {
    if (done.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id)
    })()
    applied.push(migration.id)
  }
  return applied
}

/** Runs every seeder in order, all in one transaction. */
export function runSeeders(db: Db, list: readonly Seeder[]): string[] {
  db.transaction(() => {
    for (const seeder of list) seeder.run(db)
  })()
  return list.map((s) => s.id)
}

/**
 * Opens (creating when needed) the database: WAL journal, foreign keys on, then the
 * migrations; a brand-new database (no migration recorded before) is also seeded.
 */
export function openDatabase(options: OpenDatabaseOptions): OpenedDatabase {
  const { file, migrations = defaultMigrations, seeders = defaultSeeders } = options
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.pragma('synchronous = NORMAL')
    const created = !hasMigrationTable(db)
    const setUp = () => {
      const applied = applyMigrations(db, migrations)
      const seeded = created ? runSeeders(db, seeders) : []
      return { applied, seeded }
    }
    // A new database is made and seeded all at once: a first start that fails half-way
    // leaves it new, so the next start seeds it instead of skipping the demo data.
    const { applied, seeded } = created ? db.transaction(setUp)() : setUp()
    return { db, created, applied, seeded }
  } catch (error) {
    db.close()
    throw error
  }
}
