import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadEnvFile } from '../src/startup/envFile'
import { killAll, listening, runProcess, runServerSource } from './support/serverProcess'

// each case starts a server process or two: slow on a busy machine
const PROCESS_MS = 30_000
const folders: string[] = []
const servers: Server[] = []
const sockets: Socket[] = []
afterEach(() => {
  killAll()
  for (const socket of sockets.splice(0)) socket.destroy()
  for (const server of servers.splice(0)) server.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillop-start-'))
  folders.push(dir)
  return dir
}

async function tcpServer(onConnection: (socket: Socket) => void = () => undefined): Promise<number> {
  const server = createServer((socket) => {
    sockets.push(socket)
    onConnection(socket)
  })
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

/** Starts the server with these settings and expects it to stop with one line. */
async function refusedStart(env: Record<string, string>): Promise<string> {
  const server = runServerSource({ PORT: '0', ...env })
  const code = await server.exited
  const lines = server.output().trim().split('\n')
  expect(code, server.output()).toBe(1)
  expect(lines).toHaveLength(1)
  return lines[0]
}

describe('start-up mistakes', { timeout: 30_000 }, () => {
  it('a busy port: one line naming PORT, and the data folder left untouched', async () => {
    const port = await tcpServer()
    const dataDir = join(tempDir(), 'data')
    expect(await refusedStart({ PORT: String(port), DATA_DIR: dataDir })).toMatch(new RegExp(`PORT ${port} .*already in use.*set PORT`))
    expect(existsSync(dataDir)).toBe(false)
  }, PROCESS_MS)

  it('a DATA_DIR it cannot write: one line naming DATA_DIR', async () => {
    // below a file: no account, root included, can make that folder
    const file = join(tempDir(), 'a-file')
    writeFileSync(file, '')
    expect(await refusedStart({ DATA_DIR: join(file, 'data') })).toMatch(/^DATA_DIR .*a-file\/data cannot be written .*set DATA_DIR/)
  }, PROCESS_MS)

  it('a database host that accepts and never answers: one line after the connect time-out', async () => {
    const port = await tcpServer()
    const dataDir = tempDir()
    const since = Date.now()
    const line = await refusedStart({
      DATA_DIR: dataDir,
      DATABASE_URL: `postgres://quillop:secret-pw@127.0.0.1:${port}/quillop`,
      DATABASE_CONNECT_TIMEOUT_MS: '500',
    })
    expect(line).toMatch(/PostgreSQL at postgres:\/\/quillop:\*\*\*@127\.0\.0\.1:\d+\/quillop did not answer within 500 ms.*DATABASE_URL/)
    expect(line).not.toContain('secret-pw')
    expect(Date.now() - since).toBeLessThan(10_000)
    expect(readdirSync(dataDir)).toEqual([])
  }, PROCESS_MS)

  it('a setting it cannot take: one line with the fix', async () => {
    const env = { DATA_DIR: tempDir(), NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'own-desk', QUILLOP_ADMIN_PASSWORD: 'own-admin', QUILLOP_PROVIDER_KEY: 'own-provider-key' }
    expect(await refusedStart({ ...env, QUILLOP_SEED: 'demo' })).toMatch(/^QUILLOP_SEED=demo is refused when NODE_ENV=production/)
    expect(await refusedStart({ ...env, PORT: 'eighty' })).toMatch(/^PORT must be/)
  }, PROCESS_MS)

  it.each([
    ['v20.18.3', 1],
    ['v18.20.0', 1],
    ['v20.19.0', 0],
    ['v22.1.0', 0],
  ])('Node %s against engines: exit %i, with one line when too old', async (version, status) => {
    const check = runProcess(process.execPath, ['-e', `import('./scripts/check-node.mjs').then((m) => m.checkNode('${version}'))`], {})
    expect(await check.exited).toBe(status)
    if (status === 1) expect(check.output().trim()).toBe(`Quillop needs Node >=20.19 (package.json engines), this is ${version}: install a newer Node and run again.`)
    else expect(check.output()).toBe('')
  }, PROCESS_MS)
})

describe('settings at start', { timeout: 30_000 }, () => {
  it('reads a .env file under the environment: a variable already set wins', () => {
    const file = join(tempDir(), '.env')
    writeFileSync(file, 'QUILLOP_T_FROM_FILE=file\nQUILLOP_T_BOTH=file\n')
    process.env.QUILLOP_T_BOTH = 'environment'
    try {
      expect(loadEnvFile(file)).toBe(true)
      expect(process.env.QUILLOP_T_FROM_FILE).toBe('file')
      expect(process.env.QUILLOP_T_BOTH).toBe('environment')
      expect(loadEnvFile(join(tempDir(), '.env'))).toBe(false)
    } finally {
      delete process.env.QUILLOP_T_FROM_FILE
      delete process.env.QUILLOP_T_BOTH
    }
  }, PROCESS_MS)

  it('prints one summary of the effective settings, secrets masked', async () => {
    const server = runServerSource({
      PORT: '0',
      DATA_DIR: tempDir(),
      TRUST_PROXY: '1',
      QUILLOP_DESK_PASSWORD: 'desk-secret-1',
      QUILLOP_PROVIDER_KEY: 'provider-secret-2',
    })
    await listening(server)
    const lines = server.output().split('\n').filter((line) => line.includes('"settings"'))
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0]).settings).toMatchObject({
      port: 0,
      seed: 'demo',
      trustProxy: 1,
      deskPassword: 'set',
      adminPassword: 'built-in',
      providerKey: 'set',
    })
    expect(server.output()).not.toMatch(/desk-secret-1|provider-secret-2|admin123456/)
  }, PROCESS_MS)
})
