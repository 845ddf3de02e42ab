import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * A PostgreSQL cluster of a test's own, in a temporary folder on a free port, that the test
 * may stop and restart (the shared server of the other tests is never touched). As root,
 * as CI runs, the server's programs run as the `postgres` user.
 */
export interface PrivatePostgres {
  /** The cluster's `postgres` database, as its superuser. */
  url: string
  restart(): void
  stop(): void
}

const BIN_ROOT = '/usr/lib/postgresql'

function binDir(): string {
  const versions = existsSync(BIN_ROOT) ? readdirSync(BIN_ROOT).filter((v) => existsSync(join(BIN_ROOT, v, 'bin', 'initdb'))) : []
  const newest = versions.sort((x, y) => Number(y) - Number(x))[0]
  if (!newest) throw new Error(`no PostgreSQL server programs under ${BIN_ROOT}/*/bin: apt-get install postgresql`)
  return join(BIN_ROOT, newest, 'bin')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = binDir()
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'quillop-pg-'))
  const data = join(dir, 'data')
  const log = join(dir, 'server.log')
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim())
    chownSync(dir, uid, gid)
  }
  const run = (program: string, args: string[]) => {
    const [command, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args]
    const done = spawnSync(command, all, { encoding: 'utf8' })
    if (done.status !== 0) {
      const tail = existsSync(log) ? execFileSync('tail', ['-n', '20', log]).toString() : ''
      throw new Error(`${program} ${args.join(' ')} failed: ${done.stderr || done.stdout}\n${tail}`)
    }
  }
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'])
  const port = await freePort()
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=60`
  const start = () => run('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '30', 'start'])
  start()
  let stopped = false
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop'])
      start()
    },
    stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
