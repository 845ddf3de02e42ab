import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../src/app'
import { loadConfig, type QuillopConfig } from '../../src/config'
import { DATABASE_FILE_NAME, openDatabase } from '../../src/db/database'
import type { ServerContext } from '../../src/context'
import { hashSecret } from '../../src/auth/passwords'
import { UPLOAD_URL_PREFIX } from '../../src/routes/upload'

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  /** "http://127.0.0.1:<port>" once listening (listen: true). */
  url: string
  dataDir: string
  close(): Promise<void>
}

/** A real server on a fresh SQLite file in a temporary folder; seeded like a first start. */
export async function startTestServer(
  options: {
    listen?: boolean
    env?: Record<string, string>
    config?: Partial<QuillopConfig>
    logger?: Parameters<typeof buildApp>[0]['logger']
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillop-test-'))
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, QUILLOP_SMS_FIXED: '1', ...options.env }),
    ...options.config,
  }
  const { db } = openDatabase({ file: join(dataDir, DATABASE_FILE_NAME) })
  const app = await buildApp({ config, db, logger: options.logger })
  let url = ''
  if (options.listen) url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    ctx: app.quillop,
    url,
    dataDir,
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Adds an account straight to the database and logs it in; returns its id and token. */
export async function addTestUser(
  ctx: ServerContext,
  phone: string,
  password = 'secret123',
): Promise<{ id: number; phone: string; token: string }> {
  const hash = await hashSecret(password)
  const id = Number(
    ctx.db.prepare('INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, ?)').run(phone, hash, `用户${phone.slice(-4)}`)
      .lastInsertRowid,
  )
  return { id, phone, token: ctx.tokens.issue(id) }
}

/** A picture stored under a name like the upload route gives; returns its public path. */
export function placeUpload(ctx: ServerContext, content = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])): string {
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.jpg`
  writeFileSync(join(ctx.uploadDir, name), content)
  return UPLOAD_URL_PREFIX + name
}
