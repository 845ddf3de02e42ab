import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { Column, ColumnKind } from '../src/db/columns'
import { openDatabase, type OpenedDatabase } from '../src/db/database'
import { migrations } from '../src/db/migrations/index'
import { tables } from '../src/db/schema'
import type { Db, Engine, Migration } from '../src/db/types'
import { freshPostgresDatabase, testEngine } from './support/engines'

/** A column as the database shows it; `defaulted` undefined where the database cannot tell. */
type Described = Record<string, Record<string, { kind: ColumnKind; nullable: boolean; defaulted?: boolean }>>

const KINDS: Record<string, ColumnKind> = {
  integer: 'integer',
  bigint: 'bigint',
  text: 'text',
  'double precision': 'double',
}

function kindOf(declared: string): ColumnKind {
  const kind = KINDS[declared.toLowerCase()]
  if (!kind) throw new Error(`column kind "${declared}" has no place in db/columns.ts`)
  return kind
}

/** Every table and column of the database as the column maps of db/schema.ts spell them. */
async function describeDatabase(db: Db, engine: Engine): Promise<Described> {
  const described: Described = {}
  const put = (table: string, column: string, shape: Described[string][string]) => {
    described[table] = { ...described[table], [column]: shape }
  }
  if (engine === 'sqlite') {
    const { rows } = await sql<{ tbl: string; name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>`
      SELECT m.name AS tbl, p.name, p.type, p."notnull", p.dflt_value, p.pk
      FROM sqlite_master m JOIN pragma_table_info(m.name) p
      WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
        -- the trigram search tables and their shadow tables are no rows of the schema
        AND m.sql NOT LIKE 'CREATE VIRTUAL TABLE%'
        AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%' AND m.name LIKE v.name || '!_%' ESCAPE '!')`.execute(db)
    for (const row of rows) {
      const kind = kindOf(row.type)
      // SQLite numbers any INTEGER PRIMARY KEY, the generated `id` and a key that names
      // another table's row alike: PostgreSQL, which tells them apart, checks that. SQLite
      // lets another key column hold NULL unless it says NOT NULL; PostgreSQL does not.
      const rowid = row.pk === 1 && kind === 'integer' && rows.filter((r) => r.tbl === row.tbl && r.pk > 0).length === 1
      put(row.tbl, row.name, {
        kind,
        nullable: row.notnull === 0 && row.pk === 0,
        defaulted: rowid ? undefined : row.dflt_value !== null,
      })
    }
  } else {
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>`
      SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
      FROM information_schema.columns WHERE table_schema = current_schema()`.execute(db)
    for (const row of rows) {
      put(row.table_name, row.column_name, {
        kind: kindOf(row.data_type),
        nullable: row.is_nullable === 'YES',
        defaulted: row.column_default !== null || row.is_identity === 'YES',
      })
    }
  }
  return described
}

/** What a reader must change in schema.ts to match the database, one line per column. */
function differences(expected: Readonly<Record<string, Readonly<Record<string, Column>>>>, actual: Described): string[] {
  const found: string[] = []
  for (const table of new Set([...Object.keys(expected), ...Object.keys(actual)])) {
    const mapped = expected[table]
    const migrated = actual[table]
    if (!mapped) found.push(`${table}: a table of the migrations, missing from schema.ts`)
    else if (!migrated) found.push(`${table}: in schema.ts, made by no migration`)
    if (!mapped || !migrated) continue
    for (const column of new Set([...Object.keys(mapped), ...Object.keys(migrated)])) {
      const declared = mapped[column]
      const made = migrated[column]
      if (!declared) found.push(`${table}.${column}: a column of the migrations, missing from schema.ts`)
      else if (!made) found.push(`${table}.${column}: in schema.ts, made by no migration`)
      else {
        for (const key of ['kind', 'nullable', 'defaulted'] as const) {
          if (made[key] !== undefined && declared[key] !== made[key]) found.push(`${table}.${column}: ${key} is ${String(made[key])} in the migrations, ${String(declared[key])} in schema.ts`)
        }
      }
    }
  }
  return found
}

const engine = testEngine()
const cleanups: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function migrated(list: readonly Migration[]): Promise<OpenedDatabase> {
  let opened: OpenedDatabase
  if (engine === 'postgres') {
    const fresh = await freshPostgresDatabase()
    cleanups.push(fresh.drop)
    opened = await openDatabase({ url: fresh.url, migrations: list, seeders: [] })
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'quillop-schema-'))
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
    opened = await openDatabase({ file: join(dir, 'schema.sqlite'), migrations: list, seeders: [] })
  }
  cleanups.push(() => opened.close())
  return opened
}

describe('db/schema.ts', () => {
  it('describes every table and column the migrations make: kind, NULL and default', async () => {
    const { db } = await migrated(migrations)
    expect(differences(tables, await describeDatabase(db, engine))).toEqual([])
  })

  it('names a column a migration adds and schema.ts lacks, and one schema.ts keeps that none makes', async () => {
    const later: Migration = {
      id: '999-later',
      sql: 'ALTER TABLE news ADD COLUMN subtitle TEXT;\nALTER TABLE places DROP COLUMN sort',
    }
    const { db } = await migrated([...migrations, later])
    expect(differences(tables, await describeDatabase(db, engine))).toEqual([
      'places.sort: in schema.ts, made by no migration',
      'news.subtitle: a column of the migrations, missing from schema.ts',
    ])
  })
})
