// `npm run bench`: the reference server's throughput beside a bare Fastify, in one run.
// Each server runs in its own process on a fresh SQLite database in a temporary folder,
// with the log at its default level; autocannon loads one route at a time.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const root = new URL('..', import.meta.url).pathname
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 50
const WARM_UP_SECONDS = 2
/** The share of the bare Fastify's requests per second each route must reach. */
const BUDGETS = { 'category list': 0.5, 'user record (logged in)': 0.6, 'balance change (+1 fen)': 0.2 }
const DEMO = { phone: '13800000001', password: process.env.QUILLOP_DEMO_PASSWORD || 'quillop123' }

/** Starts a server process and resolves its base address once it prints it. */
function start(args, env = {}) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      const match = /(?:listening|open) (http:\/\/[\d.]+:\d+)/.exec(output)
      if (match) resolve({ child, url: match[1] })
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before it listened:\n${output}`)))
  })
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

async function load(url, options = {}, seconds = SECONDS) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, ...options })
  const failed = result.non2xx + result.errors + result.timeouts
  return { rps: result.requests.average, p99: result.latency.p99, failed, total: result.requests.total }
}

async function measure(name, url, options) {
  await load(url, options, WARM_UP_SECONDS)
  const figures = await load(url, options)
  console.error(`  ${name}: ${Math.round(figures.rps)} req/s`)
  return { name, ...figures }
}

async function login(url) {
  const res = await fetch(`${url}/user/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ggNumber: DEMO.phone, ggPassword: DEMO.password }),
  })
  const body = await res.json()
  if (!body?.data?.token) throw new Error(`demo login failed: ${JSON.stringify(body)}`)
  return { token: body.data.token, id: body.data.data.id }
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillop-bench-'))
const rows = []
let bare
let server
try {
  console.error(`Measuring ${SECONDS} s per route with ${CONNECTIONS} connections...`)
  bare = await start([join(root, 'scripts/bench/bare.mjs')])
  rows.push(await measure('bare Fastify hello-world', `${bare.url}/`))
  await stop(bare.child)

  server = await start(['--import', 'tsx', join(root, 'server/src/server.ts')], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    QUILLOP_DEV_ROUTES: '1',
  })
  const user = await login(server.url)
  const headers = { token: user.token }
  rows.push(await measure('category list', `${server.url}/baseapi/getflallgoods`))
  rows.push(await measure('user record (logged in)', `${server.url}/api/getUserInfo?id=${user.id}`, { headers }))
  rows.push(
    await measure('balance change (+1 fen)', `${server.url}/dev/balance`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ fen: 1 }),
    }),
  )
} finally {
  if (bare) await stop(bare.child)
  if (server) await stop(server.child)
  rmSync(dataDir, { recursive: true, force: true })
}

const base = rows[0].rps
const table = rows.map((r) => ({
  route: r.name,
  'req/s': Math.round(r.rps),
  'p99 ms': r.p99,
  'ratio to bare': Number((r.rps / base).toFixed(2)),
  failed: r.failed,
}))
console.table(table)
const short = table.filter((r) => r['ratio to bare'] < (BUDGETS[r.route] ?? 0))
const failed = rows.filter((r) => r.failed > 0)
if (failed.length > 0) console.log(`Failed answers on: ${failed.map((r) => r.name).join(', ')}`)
console.log(
  short.length === 0
    ? `Every route meets its budget (${Object.entries(BUDGETS).map(([route, share]) => `${route} ${share}`).join(', ')} of bare Fastify).`
    : `Under its budget: ${short.map((r) => `${r.route} (${r['ratio to bare']} < ${BUDGETS[r.route]})`).join(', ')}`,
)
process.exitCode = short.length === 0 && failed.length === 0 ? 0 : 1
