// `npm run bench`: the reference server's throughput beside a bare Fastify, in one run.
// Each server runs in its own process on a fresh SQLite database in a temporary folder,
// with the log at its default level; autocannon loads one route at a time, round after
// round, and each figure is the median of its rounds.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const root = new URL('..', import.meta.url).pathname
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
/** Rounds of every route, the yardstick among them: a machine shared with others reads its median. */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** One row of each name: the median of its rounds' req/s and p99, and every failure. */
function medians(measured) {
  return [...new Set(measured.map((m) => m.name))].map((name) => {
    const rounds = measured.filter((m) => m.name === name)
    return { name, rps: median(rounds.map((m) => m.rps)), p99: median(rounds.map((m) => m.p99)), failed: rounds.reduce((sum, m) => sum + m.failed, 0) }
  })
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
const measured = []
let bare
let server
try {
  console.error(`Measuring ${SECONDS} s per route with ${CONNECTIONS} connections, ${ROUNDS} rounds...`)
  bare = await start([join(root, 'scripts/bench/bare.mjs')])
  server = await start(['--import', 'tsx', join(root, 'server/src/server.ts')], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    QUILLOP_DEV_ROUTES: '1',
  })
  const user = await login(server.url)
  const headers = { token: user.token }
  for (let round = 1; round <= ROUNDS; round++) {
    console.error(`Round ${round}:`)
    measured.push(await measure('bare Fastify hello-world', `${bare.url}/`))
    measured.push(await measure('category list', `${server.url}/baseapi/getflallgoods`))
    measured.push(await measure('user record (logged in)', `${server.url}/api/getUserInfo?id=${user.id}`, { headers }))
    measured.push(
      await measure('balance change (+1 fen)', `${server.url}/dev/balance`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ fen: 1 }),
      }),
    )
  }
} finally {
  if (bare) await stop(bare.child)
  if (server) await stop(server.child)
  rmSync(dataDir, { recursive: true, force: true })
}

const rows = medians(measured)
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
