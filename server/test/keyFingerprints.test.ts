/*
 * Checks that instances sharing one database must also share their keys: the first to start
 * records fingerprints, and later ones are compared with them. Most tests call the check directly
 * with temporary data directories as instances, while the last starts real server processes. Each
 * helper registers its own cleanup, which runs after the test.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../src/db/database'
import { checkKeyFingerprints } from '../src/startup/keyFingerprints'
import { freshPostgresDatabase, testEngine } from './support/engines'
import { killAll, listening, runServerSource } from './support/serverProcess'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  killAll()
  // Runs in reverse, so a database connection is closed before its database is dropped. The
  // processes are killed first because they hold connections and files too.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillop-keys-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Gives an empty database on the engine under test. Only Postgres has a url, since an in-memory
 * database cannot be reached by a second process.
 */
async function database(): Promise<{ opened: OpenedDatabase; url?: string }> {
  if (testEngine() === 'postgres') {
    const fresh = await freshPostgresDatabase()
    cleanups.push(fresh.drop)
    const opened = await openDatabase({ url: fresh.url, seeders: [] })
    cleanups.push(() => opened.close())
    return { opened, url: fresh.url }
  }
  const opened = await openDatabase({ file: ':memory:', seeders: [] })
  cleanups.push(() => opened.close())
  return { opened }
}

describe('shared keys of the instances on one database', () => {
  it('records the first instance’s keys, takes the same keys again and refuses other ones', async () => {
    const { opened } = await database()
    const first = dataDir()
    await checkKeyFingerprints(opened.db, first)
    // The second call finds its own recorded keys and must pass, as on a restart.
    await checkKeyFingerprints(opened.db, first)
    const other = dataDir()
    // An empty directory gets keys of its own, which differ from the recorded ones.
    await expect(checkKeyFingerprints(opened.db, other)).rejects.toThrow(/card\.key is not the key the other instances on this database use/)
    // given the first one's keys, the other instance may start
    const copy = dataDir()
    cpSync(join(first, 'private'), join(copy, 'private'), { recursive: true })
    await checkKeyFingerprints(opened.db, copy)
  })

  it('holds instances with the payment password key from the setting to the same setting', async () => {
    const { opened } = await database()
    const first = dataDir()
    await checkKeyFingerprints(opened.db, first, 'ab'.repeat(32))
    const second = dataDir()
    // With the key files copied, the payment password key is the only one left that can differ.
    cpSync(join(first, 'private'), join(second, 'private'), { recursive: true })
    await checkKeyFingerprints(opened.db, second, 'ab'.repeat(32))
    await expect(checkKeyFingerprints(opened.db, second, 'cd'.repeat(32))).rejects.toThrow(
      /QUILLOP_PAY_PASSWORD_KEY is not the key the other instances on this database use: give every instance the same/,
    )
    // without the setting the instance's own file is its key, and differs too
    await expect(checkKeyFingerprints(opened.db, second)).rejects.toThrow(/pay-password\.key is not the key/)
  })

  // Needs a database that two processes can open, hence Postgres only.
  it.runIf(testEngine() === 'postgres')('a second server process with other keys refuses to start, with a line that says why', async () => {
    const { url } = await database()
    // Port 0 lets the system pick a free port, so the two processes do not collide on one.
    const env = { PORT: '0', DATABASE_URL: url ?? '' }
    // The first must be listening before the second starts; started together, either could be the
    // one refused.
    await listening(runServerSource({ ...env, DATA_DIR: dataDir() }))
    const second = runServerSource({ ...env, DATA_DIR: dataDir() })
    expect(await second.exited).toBe(1)
    // Without the m flag, ^ is the start of the whole output, so the reason must be the first
    // thing printed.
    expect(second.output().trim()).toMatch(/^\/.*\/private\/card\.key is not the key the other instances on this database use: copy their card\.key/)
  }, 60_000)
})
