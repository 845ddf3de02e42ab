// `npm run perf`: builds the client, starts the reference server and a static reference page,
// runs Lighthouse (mobile preset: simulated 1.6 Mbps / 150 ms, CPU 4x) on both in the same run
// with the machine's Chromium, and prints the medians, their ratios and the budgets.
// Options: --runs N (default 3), --no-build. One unmeasured visit of each page goes first.
// Below the table: the home tab's largest paint, its element and where its time went.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import lighthouse from 'lighthouse'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** What the home tab must reach; `ratio` budgets are against the static page's figure. */
const BUDGETS = {
  performance: { min: 90 },
  accessibility: { min: 90 },
  lcp: { maxRatio: 1.3 },
  cls: { max: 0.05 },
  tbt: { max: 200 },
}

// ---- the static reference page: some text and a 200 KB picture, served plainly

function crc32(buf) {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/** A noisy picture (noise does not compress, so it stays about 200 KB). */
function referencePicture(width = 360, height = 190) {
  let seed = 42
  const rows = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let i = 1; i < row.length; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff
      row[i] = seed >> 16
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>参考页</title><style>body{margin:0;font-family:sans-serif}img{display:block;width:100%;height:auto}p{padding:0 16px}</style>
</head><body><h1 style="padding:0 16px">参考页</h1><p>一张图片和几行文字，作为首页的对照。</p>
<img src="picture.png" width="360" height="190" alt="参考图片"></body></html>`

function startReference() {
  const picture = referencePicture()
  const server = createServer((req, res) => {
    if (req.url === '/picture.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length })
      return res.end(picture)
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(REFERENCE_PAGE)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, bytes: picture.length })))
}

// ---- the app server and Chromium

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function waitForLine(child, pattern, what) {
  return new Promise((resolve, reject) => {
    let seen = ''
    const onData = (chunk) => {
      seen += chunk
      const match = pattern.exec(seen)
      if (match) resolve(match)
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => reject(new Error(`${what} ended (${code}) before it was ready:\n${seen}`)))
  })
}

async function startApp(dataDir) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await waitForLine(child, /Quillop is running/, 'the server')
  return { child, url: `http://127.0.0.1:${port}/` }
}

async function startChromium(profileDir) {
  const flags = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, '--no-first-run', '--disable-gpu']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const child = spawn(chromiumPath, flags, { stdio: ['ignore', 'ignore', 'pipe'] })
  const [, port] = await waitForLine(child, /DevTools listening on ws:\/\/[^:]+:(\d+)\//, 'Chromium')
  return { child, port: Number(port) }
}

// ---- measuring

async function measure(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  })
  const { categories, audits } = result.lhr
  if (result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${result.lhr.runtimeError.message}`)
  // The element's table, then the phases' (TTFB, Load Delay, Load Time, Render Delay).
  const [element, phases] = audits['largest-contentful-paint-element']?.details?.items ?? []
  return {
    lcpElement: element?.items?.[0]?.node?.selector ?? '(not reported)',
    lcpPhases: Object.fromEntries((phases?.items ?? []).map((p) => [p.phase, p.timing])),
    performance: Math.round(categories.performance.score * 100),
    accessibility: Math.round(categories.accessibility.score * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    si: audits['speed-index'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
    failedA11y: Object.values(audits)
      .filter((a) => a.score === 0 && result.lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id))
      .map((a) => a.id),
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function medians(samples) {
  const keys = ['performance', 'accessibility', 'fcp', 'lcp', 'cls', 'tbt', 'si', 'bytes']
  return Object.fromEntries(keys.map((k) => [k, median(samples.map((s) => s[k]))]))
}

const ROWS = [
  ['performance', 'Lighthouse performance', (v) => String(v)],
  ['accessibility', 'Lighthouse accessibility', (v) => String(v)],
  ['fcp', 'first contentful paint', (v) => `${Math.round(v)} ms`],
  ['lcp', 'largest contentful paint', (v) => `${Math.round(v)} ms`],
  ['si', 'speed index', (v) => `${Math.round(v)} ms`],
  ['tbt', 'total blocking time', (v) => `${Math.round(v)} ms`],
  ['cls', 'cumulative layout shift', (v) => v.toFixed(3)],
  ['bytes', 'bytes transferred', (v) => `${(v / 1024).toFixed(1)} KB`],
]

function budgetText(key) {
  const b = BUDGETS[key]
  if (!b) return ''
  if (b.min !== undefined) return `>= ${b.min}`
  if (b.max !== undefined) return `<= ${b.max}`
  return `<= ${b.maxRatio} x static`
}

function withinBudget(key, home, reference) {
  const b = BUDGETS[key]
  if (!b) return true
  if (b.min !== undefined) return home[key] >= b.min
  if (b.max !== undefined) return home[key] <= b.max
  return home[key] <= b.maxRatio * reference[key]
}

/** The home tab's largest paint: each element seen (with its count of runs), and the median of each phase. */
function printLargestPaint(runs) {
  const elements = new Map()
  for (const r of runs) elements.set(r.lcpElement, (elements.get(r.lcpElement) ?? 0) + 1)
  console.log('\nLargest paint of the home tab:')
  for (const [selector, count] of elements) console.log(`  ${selector} (${count} of ${runs.length} runs)`)
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.lcpPhases)))]
  const phases = names.map((name) => {
    const times = runs.map((r) => r.lcpPhases[name]).filter((t) => t !== undefined)
    return `${name.toLowerCase()} ${Math.round(median(times))} ms`
  })
  if (phases.length) console.log(`  ${phases.join(', ')} (medians)`)
}

async function main() {
  if (!args.includes('--no-build')) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    if (built.status !== 0) process.exit(built.status ?? 1)
  }
  const work = mkdtempSync(join(tmpdir(), 'quillop-perf-'))
  const started = []
  try {
    const app = await startApp(join(work, 'data'))
    started.push(() => app.child.kill('SIGTERM'))
    const reference = await startReference()
    started.push(() => reference.server.close())
    const referenceUrl = `http://127.0.0.1:${reference.server.address().port}/`
    const chromium = await startChromium(join(work, 'profile'))
    started.push(() => chromium.child.kill('SIGTERM'))

    // One unmeasured visit of each page first: the server's code paths are warm for users, not cold.
    await measure(app.url, chromium.port)
    await measure(referenceUrl, chromium.port)
    const home = []
    const plain = []
    // Alternate the two pages so that a busy moment of the machine hits both alike.
    for (let i = 0; i < runs; i++) {
      home.push(await measure(app.url, chromium.port))
      plain.push(await measure(referenceUrl, chromium.port))
      process.stderr.write(`run ${i + 1}/${runs} done\n`)
    }
    const h = medians(home)
    const s = medians(plain)
    const width = 28
    console.log(`\nLighthouse mobile, median of ${runs} runs (home tab ${app.url}, static page with a ${Math.round(reference.bytes / 1024)} KB picture)\n`)
    console.log(`${'figure'.padEnd(width)}${'home tab'.padStart(12)}${'static'.padStart(12)}${'ratio'.padStart(9)}   budget`)
    let failed = 0
    for (const [key, name, show] of ROWS) {
      const ratio = s[key] ? (h[key] / s[key]).toFixed(2) : '-'
      const ok = withinBudget(key, h, s)
      if (!ok) failed += 1
      const budget = budgetText(key)
      console.log(`${name.padEnd(width)}${show(h[key]).padStart(12)}${show(s[key]).padStart(12)}${String(ratio).padStart(9)}   ${budget}${budget ? (ok ? '  ok' : '  OVER') : ''}`)
    }
    printLargestPaint(home)
    const a11y = [...new Set(home.flatMap((r) => r.failedA11y))]
    if (a11y.length) console.log(`\nAccessibility audits failed on the home tab: ${a11y.join(', ')}`)
    console.log(failed ? `\n${failed} budget(s) missed.` : '\nEvery budget is met.')
    process.exitCode = failed ? 1 : 0
  } finally {
    for (const stop of started.reverse()) stop()
    // Chromium may still hold its profile for a moment after the signal.
    setTimeout(() => rmSync(work, { recursive: true, force: true }), 500)
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
