/*
 * Reads the command line and takes one of two paths that share only the loaded settings. The
 * backup path works over HTTP: it logs in as admin, asks for the backup with the token it got, and
 * logs out again. The restore path sends no request and works on the files directly, checking the
 * backup before anything is replaced. Failures of either path end in the catch at the bottom,
 * which prints them and sets a failing exit code.
 */
import { resolve } from 'node:path'
import { loadConfig, type QuillopConfig } from './config'
import { backupProblem, restoreBackup } from './db/backups'
import { ADMIN_TOKEN_HEADER } from './routes/admin'
import { BACKUP_PATH } from './routes/backup'
import { loadEnvFile } from './startup/envFile'
import { StartupProblem, startupLine } from './startup/problem'

// `npm run backup [-- --url http://host:port]`: an online backup of the running SQLite
// server, written by the server under DATA_DIR/backups (it holds the file, so only it can
// copy it). `npm run backup -- restore <file>`: with the server stopped, checks a backup
// (integrity, ledger) and puts it in place of DATA_DIR's database.

const USAGE = 'usage: npm run backup [-- --url http://127.0.0.1:8080]  |  npm run backup -- restore <file>'

function serverUrl(config: QuillopConfig, args: string[]): string {
  const given = args.indexOf('--url')
  if (given >= 0) {
    const url = args[given + 1]
    if (!url || !/^https?:\/\//.test(url)) throw new StartupProblem(USAGE)
    return url.replace(/\/$/, '')
  }
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  return `http://${host}:${config.port}`
}

async function post(url: string, headers: Record<string, string>, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  let res: Response
  try {
    res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  } catch (error) {
    // Reached when no response arrived at all; an HTTP error status does not throw and is returned
    // for the caller to judge.
    throw new StartupProblem(`no server answers at ${new URL(url).origin} (${error instanceof Error ? error.message : String(error)}): start it, or give its address with --url`)
  }
  // A reply that is not JSON counts as an empty object, so callers can still report the status.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> }
}

async function backupRunning(config: QuillopConfig, args: string[]): Promise<void> {
  const base = serverUrl(config, args)
  const login = await post(`${base}/admin/login`, {}, { password: config.adminPassword })
  const token = (login.body.data as { token?: unknown } | undefined)?.token
  // The token decides whether the login worked, not the status. Without one there is nothing to
  // log out, so this stands before the try.
  if (typeof token !== 'string') throw new StartupProblem(`the server at ${base} refused the admin password: set QUILLOP_ADMIN_PASSWORD to the server's`)
  try {
    const made = await post(`${base}${BACKUP_PATH}`, { [ADMIN_TOKEN_HEADER]: token }, {})
    const data = made.body.data as { file?: unknown; bytes?: unknown } | undefined
    if (made.status !== 200 || typeof data?.file !== 'string') throw new StartupProblem(`the server at ${base} made no backup: ${String(made.body.msg ?? made.status)}`)
    console.log(`backup written by the server: ${data.file} (${String(data.bytes)} bytes)`)
  } finally {
    // Runs after a failed backup too, and swallows its own failure so that it cannot hide the
    // error already on its way.
    await post(`${base}/admin/logout`, { [ADMIN_TOKEN_HEADER]: token }, {}).catch(() => undefined)
  }
}

async function restore(config: QuillopConfig, file: string): Promise<void> {
  const problem = await backupProblem(file)
  if (problem) throw new StartupProblem(`not restored: ${problem}`)
  let kept: string | null
  try {
    kept = restoreBackup(file, config.dataDir, Date.now())
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new StartupProblem(`not restored: a server is running on DATA_DIR ${config.dataDir}: stop it first`)
    }
    throw error
  }
  console.log(`restored ${file} into ${config.dataDir}${kept ? `; the database it replaced is kept as ${kept}` : ''}`)
}

async function main(args: string[]): Promise<void> {
  loadEnvFile()
  let config: QuillopConfig
  try {
    config = loadConfig()
  } catch (error) {
    throw new StartupProblem(error instanceof Error ? error.message : String(error))
  }
  if (config.databaseUrl) throw new StartupProblem('DATABASE_URL is set: back PostgreSQL up with pg_dump and restore it with pg_restore (see the README)')
  if (args[0] === 'restore') {
    if (!args[1] || args.length > 2) throw new StartupProblem(USAGE)
    return restore(config, resolve(args[1]))
  }
  // Without this check a mistyped command would fall through and start a backup.
  if (args.length > 0 && args[0] !== '--url') throw new StartupProblem(USAGE)
  return backupRunning(config, args)
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(startupLine(error))
  process.exitCode = 1
})
