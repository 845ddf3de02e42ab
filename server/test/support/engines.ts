import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { Engine } from '../../src/db/types'

/**
 * Which engine the server tests run on: SQLite unless QUILLOP_TEST_ENGINE=postgres (the
 * `server-pg` test project sets it). PostgreSQL tests reach the server at
 * QUILLOP_TEST_DATABASE_URL, else DATABASE_URL, else the role `.ci/run` makes.
 */
export const DEFAULT_TEST_DATABASE_URL = 'postgres://quillop:quillop@127.0.0.1:5432/postgres'

export function testEngine(): Engine {
  return process.env.QUILLOP_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
}

export function testServerUrl(): string {
  return process.env.QUILLOP_TEST_DATABASE_URL || process.env.DATABASE_URL || DEFAULT_TEST_DATABASE_URL
}

function withDatabase(url: string, name: string): string {
  const address = new URL(url)
  address.pathname = `/${name}`
  return address.toString()
}

/** Runs one statement on the server's maintenance connection. */
async function onServer(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: testServerUrl() })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

const DROP_TRIES = 10
const DROP_RETRY_MS = 300
/** What PostgreSQL answers when FORCE may not end a session it does not own. */
const INSUFFICIENT_PRIVILEGE = '42501'

/**
 * Drops a test database. FORCE ends our own sessions on it, but not an autovacuum worker
 * that the server started there (a session of another role): wait for it to finish.
 */
async function dropDatabase(name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    } catch (error) {
      if ((error as { code?: string }).code !== INSUFFICIENT_PRIVILEGE || attempt >= DROP_TRIES) throw error
      await new Promise((resolve) => setTimeout(resolve, DROP_RETRY_MS))
    }
  }
}

/**
 * A fresh, empty database of its own on the shared PostgreSQL server (other developers
 * run their tests on it at the same time), and the way to drop it afterwards.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // The name is made here from hex digits only, never from outside input.
  const name = `quillop_test_${randomBytes(6).toString('hex')}`
  await onServer(`CREATE DATABASE ${name}`)
  return {
    url: withDatabase(testServerUrl(), name),
    drop: () => dropDatabase(name),
  }
}
