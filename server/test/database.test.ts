import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, statementsOf, WORDS, type Db, type Migration, type OpenedDatabase, type Seeder } from '../src/db/database'
import { freshPostgresDatabase, testEngine } from './support/engines'

const engine = testEngine()
let dir: string
let target: { file: string } | { url: string }
let dropDatabase = async () => {}
const opened: OpenedDatabase[] = []

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillop-db-'))
  if (engine === 'postgres') {
    const fresh = await freshPostgresDatabase()
    target = { url: fresh.url }
    dropDatabase = fresh.drop
  } else {
    target = { file: join(dir, 'nested', 'test.sqlite') }
  }
})
afterEach(async () => {
  for (const database of opened.splice(0)) await database.close()
  await dropDatabase()
  rmSync(dir, { recursive: true, force: true })
})

const m1: Migration = { id: '001-things', sql: (w) => `CREATE TABLE things (id ${w.id}, name TEXT NOT NULL)` }
const m2: Migration = { id: '002-more', sql: 'ALTER TABLE things ADD COLUMN size INTEGER' }
const seedThings: Seeder = {
  id: '001-things',
  run: async (db) => void (await sql`INSERT INTO things (id, name) VALUES (1, 'a')`.execute(db)),
}

async function open(migrations: Migration[], seeders: Seeder[] = [seedThings]) {
  const result = await openDatabase({ ...target, migrations, seeders })
  opened.push(result)
  return result
}

async function reopen(migrations: Migration[], seeders: Seeder[] = [seedThings]) {
  for (const database of opened.splice(0)) await database.close()
  return open(migrations, seeders)
}

const count = async (db: Db) => Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM things`.execute(db)).rows[0].n)

describe('opening the database', () => {
  it('creates, migrates and seeds a new database', async () => {
    const { db, created, applied, seeded } = await open([m1])
    expect({ created, applied, seeded }).toEqual({ created: true, applied: ['001-things'], seeded: ['001-things'] })
    expect(await count(db)).toBe(1)
  })

  it.runIf(engine === 'sqlite')('turns on WAL and foreign keys on SQLite', async () => {
    const { db } = await open([m1])
    expect((await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)).rows[0].journal_mode).toBe('wal')
    expect((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)).rows[0].foreign_keys).toBe(1)
  })

  it.runIf(engine === 'sqlite')('refuses at once a second opening of a SQLite file that is open, and opens it once closed', async () => {
    await open([m1])
    const started = Date.now()
    await expect(openDatabase({ ...target, migrations: [m1], seeders: [] })).rejects.toThrow('another server process')
    expect(Date.now() - started).toBeLessThan(1000)
    const { db } = await reopen([m1])
    expect(await count(db)).toBe(1)
  })

  it('on a later opening applies only the new migrations and seeds nothing', async () => {
    await open([m1])
    const { db, created, applied, seeded } = await reopen([m1, m2])
    expect({ created, applied, seeded }).toEqual({ created: false, applied: ['002-more'], seeded: [] })
    expect(await count(db)).toBe(1)
  })

  it('numbers new rows past the seeded ids', async () => {
    const { db } = await open([m1])
    const row = await sql<{ id: number }>`INSERT INTO things (name) VALUES ('b') RETURNING id`.execute(db)
    expect(row.rows[0].id).toBe(2)
  })

  it.each([
    ['out of order', [m2, m1]],
    ['repeated', [m1, m1]],
    ['badly named', [{ id: 'things', sql: 'SELECT 1' }]],
  ])('refuses a migration list that is %s', async (_, list) => {
    await expect(open(list)).rejects.toThrow()
  })

  it('leaves no half-made database behind when a first start fails while seeding', async () => {
    const broken: Seeder = { id: '002-broken', run: () => Promise.reject(new Error('seed failed')) }
    await expect(open([m1], [seedThings, broken])).rejects.toThrow('seed failed')
    // the next start sees a new database again and seeds it
    const { created, seeded, db } = await open([m1])
    expect({ created, seeded }).toEqual({ created: true, seeded: ['001-things'] })
    expect(await count(db)).toBe(1)
  })

  it('keeps earlier migrations when a later one fails, and records only those', async () => {
    await open([m1])
    const bad: Migration = { id: '002-bad', sql: 'ALTER TABLE things ADD COLUMN size INTEGER;\nCREATE TABLE broken (' }
    await expect(reopen([m1, bad])).rejects.toThrow()
    const { applied, db } = await open([m1, m2])
    expect(applied).toEqual(['002-more'])
    expect((await sql`SELECT size FROM things`.execute(db)).rows).toEqual([{ size: null }])
  })

  it.runIf(engine === 'postgres')('lets two instances starting at once migrate and seed the database once', async () => {
    const both = await Promise.all([open([m1, m2]), open([m1, m2])])
    expect(both.map((d) => d.created).sort()).toEqual([false, true])
    expect(await count(both[0].db)).toBe(1)
  })
})

describe('migration statements', () => {
  it('splits at semicolons that end a line and drops the parts that are only comments', () => {
    const migration: Migration = {
      id: '001-x',
      sql: (w) => `-- a note\nCREATE TABLE a (id ${w.id}, note TEXT DEFAULT 'x;y');\n-- only a comment;\nCREATE INDEX a_note ON a(note);`,
    }
    expect(statementsOf(migration, WORDS.sqlite)).toEqual([
      "-- a note\nCREATE TABLE a (id INTEGER PRIMARY KEY, note TEXT DEFAULT 'x;y')",
      'CREATE INDEX a_note ON a(note)',
    ])
  })
})
