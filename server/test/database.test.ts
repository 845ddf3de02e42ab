import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db, type Migration, type Seeder } from '../src/db/database'

let dir: string
let file: string
const opened: Db[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillop-db-'))
  file = join(dir, 'nested', 'test.sqlite')
})
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close()
  rmSync(dir, { recursive: true, force: true })
})

const m1: Migration = { id: '001-things', sql: 'CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT NOT NULL)' }
const m2: Migration = { id: '002-more', sql: 'ALTER TABLE things ADD COLUMN size INTEGER' }
const seedThings: Seeder = { id: '001-things', run: (db) => void db.prepare("INSERT INTO things (id, name) VALUES (1, 'a')").run() }

function open(migrations: Migration[], seeders: Seeder[] = [seedThings]) {
  const result = openDatabase({ file, migrations, seeders })
  opened.push(result.db)
  return result
}

const count = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM things').get() as { n: number }).n

describe('opening the database', () => {
  it('creates, migrates and seeds a new file with WAL and foreign keys on', () => {
    const { db, created, applied, seeded } = open([m1])
    expect({ created, applied, seeded }).toEqual({ created: true, applied: ['001-things'], seeded: ['001-things'] })
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(count(db)).toBe(1)
  })

  it('on a later opening applies only the new migrations and seeds nothing', () => {
    open([m1]).db.close()
    const { db, created, applied, seeded } = open([m1, m2])
    expect({ created, applied, seeded }).toEqual({ created: false, applied: ['002-more'], seeded: [] })
    expect(count(db)).toBe(1)
  })

  it.each([
    ['out of order', [m2, m1]],
    ['repeated', [m1, m1]],
    ['badly named', [{ id: 'things', sql: 'SELECT 1' }]],
  ])('refuses a migration list that is %s', (_, list) => {
    expect(() => open(list)).toThrow()
  })

  it('leaves no half-made database behind when a first start fails while seeding', () => {
    const broken: Seeder = { id: '002-broken', run: () => { throw new Error('seed failed') } }
    expect(() => open([m1], [seedThings, broken])).toThrow('seed failed')
    // the next start sees a new database again and seeds it
    const { created, seeded, db } = open([m1])
    expect({ created, seeded }).toEqual({ created: true, seeded: ['001-things'] })
    expect(count(db)).toBe(1)
  })

  it('keeps earlier migrations when a later one fails, and records only those', () => {
    open([m1]).db.close()
    const bad: Migration = { id: '002-bad', sql: 'ALTER TABLE things ADD COLUMN size INTEGER; CREATE TABLE broken (' }
    expect(() => open([m1, bad])).toThrow()
    const { applied, db } = open([m1, m2])
    expect(applied).toEqual(['002-more'])
    expect(db.prepare('SELECT size FROM things').all()).toEqual([{ size: null }])
  })
})
