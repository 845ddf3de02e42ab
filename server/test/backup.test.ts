/*
 * Runs the backup command as a separate process against a server that is also a separate process,
 * the way an operator would use it. The main test keeps money moving through the ledger during the
 * backup, restores the file into a second data folder and checks there that the accounts add up.
 * The other tests cover files that cannot be restored and a server that does not answer. Processes
 * and temporary folders are cleared after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE_NAME, openDatabase } from '../src/db/database'
import { DEV_BALANCE_PATH } from '../src/routes/dev'
import { ledgerOf, unbalancedAccounts, userAccount } from '../src/repositories/ledger'
import { testEngine } from './support/engines'
import { killAll, listening, runProcess, runServerSource } from './support/serverProcess'

const ADMIN_PASSWORD = 'admin-of-the-backup-test'
const folders: string[] = []
// Processes are stopped first, since a running server still uses its data folder. `splice(0)`
// empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => {
  killAll()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillop-backup-'))
  folders.push(dir)
  return dir
}

/** `npm run backup` with these arguments and settings; answers its exit code and output. */
async function backupCommand(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // `--silent` keeps npm's own lines out of the output that the tests match, and the bare `--`
  // makes npm pass the arguments on to the script.
  const run = runProcess('npm', ['run', '--silent', 'backup', '--', ...args], { QUILLOP_ADMIN_PASSWORD: ADMIN_PASSWORD, ...env })
  const code = await run.exited
  return { code, output: run.output().trim() }
}

async function demoToken(url: string): Promise<{ token: string; id: number }> {
  const res = await fetch(`${url}/user/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ggNumber: '13800000001', ggPassword: 'quillop123' }),
  })
  const body = (await res.json()) as { data: { token: string; data: { id: number } } }
  return { token: body.data.token, id: body.data.data.id }
}

// The whole group is skipped when the tests run on another engine than SQLite.
describe.runIf(testEngine() === 'sqlite')('backup of the running SQLite server', () => {
  it('is taken while the server writes, and restores to a database whose ledger adds up', async () => {
    const dataDir = tempDir()
    // Port 0 lets the system pick a free port; the actual address is known only once `listening`
    // answers.
    const server = runServerSource({ PORT: '0', DATA_DIR: dataDir, QUILLOP_DEV_ROUTES: '1', QUILLOP_ADMIN_PASSWORD: ADMIN_PASSWORD })
    const url = await listening(server)
    const user = await demoToken(url)

    // money moves through the ledger all the time the backup runs
    let writing = true
    let written = 0
    // Each writer sends its next request after the last one is answered, so eight writers keep up
    // to eight requests in flight. Only successful answers are counted.
    const writer = async () => {
      while (writing) {
        const res = await fetch(`${url}${DEV_BALANCE_PATH}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token: user.token },
          body: JSON.stringify({ fen: 1 }),
        })
        if (res.ok) written++
      }
    }
    const writers = Array.from({ length: 8 }, writer)
    // Waits for more than 50 writes, so the backup starts with the writers well under way.
    await expect.poll(() => written, { timeout: 5000 }).toBeGreaterThan(50)
    const made = await backupCommand(['--url', url], { DATA_DIR: dataDir })
    // `written + 50` is computed once, when this line is reached, while the poll reads the growing
    // counter. With 300 writes done here, it waits for 351, which proves that writing went on
    // after the backup.
    await expect.poll(() => written, { timeout: 5000 }).toBeGreaterThan(written + 50)
    writing = false
    // Lets the requests still in flight finish, so that `written` no longer changes when it is
    // compared below.
    await Promise.all(writers)
    expect(made.code, made.output).toBe(0)
    const file = /^backup written by the server: (\S+) \(\d+ bytes\)$/m.exec(made.output)?.[1] ?? ''
    expect(file.startsWith(join(dataDir, 'backups'))).toBe(true)

    // not over the running server's own database
    const busy = await backupCommand(['restore', file], { DATA_DIR: dataDir })
    expect(busy.code).toBe(1)
    expect(busy.output).toMatch(/^not restored: a server is running on DATA_DIR .*: stop it first$/m)

    const restoredDir = tempDir()
    const restored = await backupCommand(['restore', file], { DATA_DIR: restoredDir })
    expect(restored.code, restored.output).toBe(0)
    const database = await openDatabase({ file: join(restoredDir, DATABASE_FILE_NAME) })
    try {
      // False means the restored file was found and opened, not that a new database was made in
      // its place.
      expect(database.created).toBe(false)
      expect(await unbalancedAccounts(database.db)).toEqual([])
      // Every writer request moves exactly 1 fen, so rows of that amount count the writes the
      // backup caught. Some came before it and more than 50 after it, so the count must lie
      // strictly between zero and `written`.
      const moved = (await ledgerOf(database.db, userAccount(user.id))).filter((row) => row.amountFen === 1).length
      expect(moved).toBeGreaterThan(0)
      expect(moved).toBeLessThan(written)
    } finally {
      await database.close()
    }
  }, 60_000)

  // The two files fail at different checks: the text is rejected as not being SQLite, the other
  // gets past that and is rejected as not being this program's database.
  it.each([
    ['garbage', 'is not an SQLite database'],
    ['empty', 'is not a Quillop database'],
  ])('refuses to restore a %s file', async (kind, message) => {
    const dir = tempDir()
    const file = join(dir, `${kind}.sqlite`)
    writeFileSync(file, kind === 'garbage' ? 'not a database at all, just some text padding it out' : '')
    const run = await backupCommand(['restore', file], { DATA_DIR: join(dir, 'data') })
    expect(run.code).toBe(1)
    expect(run.output).toContain(message)
  }, 30_000)

  it('asks a server that is not there, with a line that says so', async () => {
    // Relies on nothing listening on local port 9.
    const run = await backupCommand(['--url', 'http://127.0.0.1:9'], { DATA_DIR: tempDir() })
    expect(run.code).toBe(1)
    expect(run.output).toMatch(/^no server answers at http:\/\/127\.0\.0\.1:9 .*--url$/)
  }, 30_000)
})
