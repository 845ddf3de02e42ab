import { spawn, type ChildProcess } from 'node:child_process'
import { SOCKETS_PER_KEY } from '../src/ws/hub'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest, Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { REPO_ROOT } from '../src/config'

/** As many sockets as one login may hold. */
const SOCKETS = SOCKETS_PER_KEY
const EXIT_BUDGET_MS = 2000

interface Running {
  child: ChildProcess
  url: string
  output: () => string
}

const started: { child: ChildProcess; dataDir: string }[] = []

/** The real server process, as `npm start` runs it, on a free port and a fresh data folder. */
async function startServerProcess(): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillop-life-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/server.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push({ child, dataDir })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000)
    const look = () => {
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout?.on('data', look)
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)))
  })
  return { child, url, output: () => output }
}

async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/user/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ggNumber: '13800000001', ggPassword: 'quillop123' }),
  })
  const body = (await res.json()) as { data: { token?: string } }
  if (!body.data.token) throw new Error('demo login failed')
  return body.data.token
}

function openSocket(url: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/websocket/message/13800000001user`, [`token.${token}`])
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Leaves one HTTP connection open and idle (keep-alive), as a browser does. */
function keepAliveConnection(url: string): Promise<Agent> {
  const agent = new Agent({ keepAlive: true })
  return new Promise((resolve, reject) => {
    httpRequest(`${url}/healthz`, { agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(agent))
    })
      .on('error', reject)
      .end()
  })
}

afterEach(() => {
  for (const { child, dataDir } of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
})

describe('server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends within 2 s on %s with open WebSockets and a kept-alive connection, closing the sockets',
    async (signal) => {
      const server = await startServerProcess()
      const token = await login(server.url)
      const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => openSocket(server.url, token)))
      const agent = await keepAliveConnection(server.url)
      const closed = sockets.map((ws) => new Promise<void>((resolve) => ws.once('close', () => resolve())))

      const since = Date.now()
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)))
      server.child.kill(signal)
      const code = await exited
      const took = Date.now() - since
      agent.destroy()

      expect(took).toBeLessThan(EXIT_BUDGET_MS)
      expect(code).toBe(0)
      await Promise.all(closed)
      expect(sockets.every((ws) => ws.readyState === WebSocket.CLOSED)).toBe(true)
      expect(server.output()).toContain(`${signal} received`)
    },
    30_000,
  )
})
