import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp } from '../../src/app'
import { loadConfig, type QuillopConfig } from '../../src/config'
import { DATABASE_FILE_NAME, openDatabase, type OpenedDatabase } from '../../src/db/database'
import type { Engine } from '../../src/db/types'
import { seedersFor } from '../../src/db/seed/index'
import type { RouteModule, ServerContext } from '../../src/context'
import { hashSecret } from '../../src/auth/passwords'
import { UPLOAD_URL_PREFIX } from '../../src/routes/upload'
import { freshPostgresDatabase, testEngine } from './engines'
import { unbalancedAccounts } from '../../src/repositories/ledger'
import { routeModules as allRouteModules } from '../../src/routes/index'
import { answerCheck } from './answerCheck'

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  engine: Engine
  /** "http://127.0.0.1:<port>" once listening (listen: true). */
  url: string
  dataDir: string
  /** The database's address when it is PostgreSQL (for a second instance on it). */
  databaseUrl?: string
  close(): Promise<void>
}

export interface TestServerOptions {
  listen?: boolean
  env?: Record<string, string>
  config?: Partial<QuillopConfig>
  /** The clock of expiries and limits. */
  now?: () => number
  routeModules?: readonly RouteModule[]
  /** Another instance on this server's PostgreSQL database instead of a fresh one. */
  shareWith?: TestServer
  /** This PostgreSQL database (of a private cluster) instead of a fresh one on the shared server. */
  postgresUrl?: string
  logger?: Parameters<typeof buildApp>[0]['logger']
}

/**
 * A real server on a fresh database, seeded like a first start: a SQLite file in a
 * temporary folder, or a PostgreSQL database of its own (see engines.ts).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillop-test-'))
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, QUILLOP_SMS_FIXED: '1', ...options.env }),
    ...options.config,
  }
  const engine = options.postgresUrl ? 'postgres' : (options.shareWith?.engine ?? testEngine())
  let database: OpenedDatabase
  let drop = async () => {}
  if (engine === 'postgres') {
    let url = options.postgresUrl ?? options.shareWith?.databaseUrl
    if (!url) {
      const fresh = await freshPostgresDatabase()
      url = fresh.url
      drop = fresh.drop
    }
    database = await openDatabase({ url, poolSize: 4, seeders: seedersFor(config.seed) })
  } else {
    database = await openDatabase({ file: join(dataDir, DATABASE_FILE_NAME), seeders: seedersFor(config.seed) })
  }
  // Every answer a test sees must read as the handler's value would without the response schemas.
  const answers = answerCheck()
  const routeModules = [answers.module, ...(options.routeModules ?? allRouteModules)]
  const app = await buildApp({ config, database, now: options.now, routeModules, logger: options.logger })
  let url = ''
  if (options.listen) url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    ctx: app.quillop,
    engine,
    url,
    dataDir,
    databaseUrl: database.url,
    async close() {
      // Whatever a test did, every account must still equal the sum of its ledger rows
      // (a test that destroyed the database has nothing left to check).
      const unbalanced = await unbalancedAccounts(app.quillop.db).catch(() => [])
      await app.close()
      await database.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
      if (unbalanced.length > 0) throw new Error(`accounts differ from their ledger rows: ${JSON.stringify(unbalanced)}`)
      if (answers.mismatches.length > 0) {
        throw new Error(`answers changed by their response schemas: ${JSON.stringify(answers.mismatches.slice(0, 5), null, 1)}`)
      }
    },
  }
}

/**
 * For a file whose tests each start servers of their own: answers a starter whose servers
 * are closed after each test. Call it at the top of the file.
 */
export function serversClosedAfterEach(): (options?: TestServerOptions) => Promise<TestServer> {
  const servers: TestServer[] = []
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close()
  })
  return async (options = {}) => {
    const server = await startTestServer(options)
    servers.push(server)
    return server
  }
}

/** Adds an account straight to the database and logs it in; returns its id and token. */
export async function addTestUser(
  ctx: ServerContext,
  phone: string,
  password = 'secret123',
): Promise<{ id: number; phone: string; token: string }> {
  const hash = await hashSecret(password)
  const { id } = await ctx.db
    .insertInto('users')
    .values({ phone, password_hash: hash, nickname: `用户${phone.slice(-4)}` })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, phone, token: await ctx.tokens.issue(id) }
}

/** A picture uploaded by the user, recorded as the upload route records it; returns its public path. */
export async function placeOwnUpload(ctx: ServerContext, userId: number, content?: Parameters<typeof placeUpload>[1]): Promise<string> {
  const path = placeUpload(ctx, content)
  await ctx.db.insertInto('uploads').values({ user_id: userId, name: path.slice(UPLOAD_URL_PREFIX.length), bytes: 7 }).execute()
  return path
}

/** A picture stored under a name like the upload route gives, of no one; returns its public path. */
export function placeUpload(ctx: ServerContext, content = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])): string {
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.jpg`
  writeFileSync(join(ctx.uploadDir, name), content)
  return UPLOAD_URL_PREFIX + name
}
