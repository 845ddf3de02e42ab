import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { backupSqlite, DATABASE_FILE_NAME } from './database'
import type { Schema } from './schema'
import type { Db } from './types'
import { unbalancedAccounts } from '../repositories/ledger'

/** The folder under DATA_DIR that backups of the running server go to (owner-only). */
export const BACKUP_FOLDER = 'backups'

function stamp(epochMs: number): string {
  return new Date(epochMs).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')
}

/**
 * Backs the running server's SQLite database up into DATA_DIR/backups; the name is the
 * time, never a caller's. Answers the file and its size.
 */
export async function takeBackup(db: Db, dataDir: string, now: number): Promise<{ file: string; bytes: number }> {
  const dir = join(dataDir, BACKUP_FOLDER)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  let file = join(dir, `quillop-${stamp(now)}.sqlite`)
  for (let n = 2; existsSync(file); n++) file = join(dir, `quillop-${stamp(now)}-${n}.sqlite`)
  await backupSqlite(db, file)
  return { file, bytes: statSync(file).size }
}

/** Why a backup may not be restored: not an SQLite file, damaged, not ours, or its ledger does not add up. */
export async function backupProblem(file: string): Promise<string | null> {
  if (!existsSync(file)) return `${file} does not exist`
  const raw = new Database(file, { readonly: true, fileMustExist: true })
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) })
  try {
    const integrity = raw.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') return `${file} is damaged: ${String(integrity)}`
    const ours = raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('schema_migrations', 'ledger', 'accounts')").get() as { n: number }
    if (ours.n !== 3) return `${file} is not a Quillop database`
    const unbalanced = await unbalancedAccounts(db)
    if (unbalanced.length > 0) return `${file}: ${unbalanced.length} accounts do not equal the sum of their ledger rows`
    return null
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_NOTADB') return `${file} is not an SQLite database`
    return `${file} cannot be read: ${error instanceof Error ? error.message : String(error)}`
  } finally {
    await db.destroy()
  }
}

/**
 * Puts a checked backup in place of DATA_DIR's database, with the server stopped. The
 * database it replaces is kept beside it (`quillop.sqlite.before-restore-<time>`).
 * Answers the kept file, if there was one.
 */
export function restoreBackup(file: string, dataDir: string, now: number): string | null {
  const target = join(dataDir, DATABASE_FILE_NAME)
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  let kept: string | null = null
  if (existsSync(target)) {
    // the server holds the file in exclusive mode while it runs: this fails then
    const probe = new Database(target, { timeout: 0 })
    try {
      probe.pragma('locking_mode = EXCLUSIVE')
      probe.prepare('BEGIN EXCLUSIVE').run()
      probe.prepare('ROLLBACK').run()
      // folds the -wal file in, so that the kept copy is one file
      probe.pragma('wal_checkpoint(TRUNCATE)')
    } finally {
      probe.close()
    }
    kept = `${target}.before-restore-${stamp(now)}`
    renameSync(target, kept)
  }
  for (const extra of ['-wal', '-shm']) rmSync(`${target}${extra}`, { force: true })
  copyFileSync(file, target)
  return kept
}
