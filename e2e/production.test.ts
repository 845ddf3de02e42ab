/*
 * Proves that the built server runs from its own install directory, starts without the demo
 * accounts, and takes a newly loaded campus as far as a placed order. `beforeAll` prepares the
 * install once, and every process started here runs in `clone` with the settings from `env`. The
 * long test runs the server twice with the campus command in between. What carries over between
 * those processes is the data under `dataDir`, so the order of stop, load and start matters.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../server/src/config'
import { killAll, listening, runProcess, type ServerProcess } from '../server/test/support/serverProcess'

// A production install as the README gives it, on a clean clone of this commit: only the
// packages of `npm ci --omit=dev`, the build outputs (made by this checkout's
// `npm run build`, which `npm test` runs first) copied in, NODE_ENV=production.
const INSTALL_MS = 240_000
let clone = ''
let dataDir = ''
/**
 * A function rather than a constant because `dataDir` gets its value only in `beforeAll`; an
 * object built at load time would keep the unset path. Port 0 lets the system pick a free port,
 * which is why the address has to come from `listening`.
 */
const env = () => ({
  NODE_ENV: 'production',
  PORT: '0',
  DATA_DIR: dataDir,
  QUILLOP_DESK_PASSWORD: 'desk-of-this-campus',
  QUILLOP_ADMIN_PASSWORD: 'admin-of-this-campus',
  QUILLOP_PROVIDER_KEY: 'provider-key-of-this-campus',
})

beforeAll(() => {
  // Checked first so that a forgotten build fails at once with a clear message, not after a slow
  // clone and install.
  for (const built of ['dist/server/server.js', 'app/dist/index.html']) {
    if (!existsSync(join(REPO_ROOT, built))) throw new Error(`${built} is missing: run npm run build first`)
  }
  clone = mkdtempSync(join(tmpdir(), 'quillop-production-'))
  // The data sits inside the clone, so removing the clone at the end removes the database with it.
  // Only the path is set here: git refuses to clone into a directory that isn't empty.
  dataDir = join(clone, 'data')
  execFileSync('git', ['clone', '--quiet', '--no-hardlinks', REPO_ROOT, clone], { stdio: 'ignore' })
  execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd: clone, stdio: 'ignore' })
  cpSync(join(REPO_ROOT, 'dist'), join(clone, 'dist'), { recursive: true })
  cpSync(join(REPO_ROOT, 'app/dist'), join(clone, 'app/dist'), { recursive: true })
}, INSTALL_MS)

afterAll(() => {
  killAll()
  // If `beforeAll` threw over a missing build, no directory was made and there is nothing to
  // remove.
  if (clone) rmSync(clone, { recursive: true, force: true })
})

async function start(): Promise<{ server: ServerProcess; url: string }> {
  const server = runProcess('npm', ['start'], env(), clone)
  return { server, url: await listening(server) }
}

async function stop(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM')
  // Exit code 0 after SIGTERM means the server shut down in order; dying from the signal or from
  // an error fails the test here.
  expect(await server.exited).toBe(0)
}

/** The first record anywhere in an answer that `match` takes. */
function findRecord(value: unknown, match: (record: Record<string, unknown>) => boolean): Record<string, unknown> | undefined {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findRecord(item, match)
      if (found) return found
    }
  } else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    // The record itself is tried before its values, so an outer match wins over one nested in it.
    // Callers can search an answer without knowing how deep its lists lie.
    if (match(record)) return record
    for (const item of Object.values(record)) {
      const found = findRecord(item, match)
      if (found) return found
    }
  }
  return undefined
}

/**
 * The HTTP status isn't looked at. Answers carry a `code` at the top and, for some routes, another
 * inside `data`, so each caller checks the one its route uses.
 */
const post = async (url: string, body: Record<string, unknown>, headers: Record<string, string> = {}) => {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> & { code?: number; data?: unknown; token?: string } }
}

describe('production install', () => {
  it('has no development packages', () => {
    for (const name of ['tsx', 'vite', 'vitest', 'esbuild', 'vue']) expect(existsSync(join(clone, 'node_modules', name)), name).toBe(false)
  })

  it('serves the app with no demo campus, loads the example campus, and a student then orders from it', async () => {
    const first = await start()
    const page = await fetch(`${first.url}/`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="app"')
    const demoLogin = await post(`${first.url}/user/api/login`, { ggNumber: '13800000001', ggPassword: 'quillop123' })
    expect(demoLogin.data.token).toBeUndefined()
    expect((await post(`${first.url}/merchant/login`, { account: 'shop1', password: 'shop123456' })).code).not.toBe(200)
    expect((await post(`${first.url}/admin/login`, { password: 'admin123456' })).code).not.toBe(200)
    await stop(first.server)

    // SQLite: the campus goes in while the server is stopped
    const dry = runProcess('npm', ['run', 'campus', '--', 'load', 'examples/campus.json', '--dry-run'], env(), clone)
    expect(await dry.exited, dry.output()).toBe(0)
    expect(dry.output()).toContain('shops: 2 added, 0 changed, 0 unchanged')
    // The real run still reports 2 shops added, which also shows that the dry run wrote nothing:
    // otherwise they would no longer count as new.
    const load = runProcess('npm', ['run', 'campus', '--', 'load', 'examples/campus.json'], env(), clone)
    expect(await load.exited, load.output()).toBe(0)
    expect(load.output()).toContain('shops: 2 added, 0 changed, 0 unchanged')

    // A new process on the same data directory. The port may differ from the first run, so the new
    // `url` must be used from here on.
    const { server, url } = await start()
    expect((await post(`${url}/merchant/login`, { account: 'beiyuan-noodles', password: 'change-this-password-1' })).code).toBe(200)
    const phone = '13977770001'
    expect((await post(`${url}/user/api/sendPhoneMsg`, { phone })).data.code).toBe(200)
    // The code is read from the server's own output, which may lag behind the answer, hence the
    // poll. The poll only asserts, so the same expression runs once more in `then` to get the six
    // digits.
    const code = await expect
      .poll(() => new RegExp(`your Quillop code is (\\d{6})`).exec(server.output())?.[1], { timeout: 5000 })
      .toBeDefined()
      .then(() => new RegExp(`your Quillop code is (\\d{6})`).exec(server.output())?.[1] ?? '')
    const password = 'Campus#2026'
    expect((await post(`${url}/user/api/register`, { ggNumber: phone, ggPassword: password, ggPasswordTwo: password, code, ggEquipment: '', ggZuobiao: '' })).data.code).toBe(200)
    const login = await post(`${url}/user/api/login`, { ggNumber: phone, ggPassword: password })
    const token = login.data.token ?? ''
    const userId = Number((login.data.data as { id: number }).id)
    expect(token).not.toBe('')

    // The id isn't known in advance, so the shop is looked up by its name in the example campus,
    // and the dish below likewise.
    const shopId = findRecord(await (await fetch(`${url}/baseapi/getindexshop`)).json(), (r) => r.ggShopName === '北苑食堂·家常面馆')?.id
    expect(shopId).toBeDefined()
    const noodles = findRecord(await (await fetch(`${url}/api/shop/getflgoods?ggShopId=${String(shopId)}`)).json(), (r) => r.ggName === '红烧牛肉面')
    expect(noodles).toBeDefined()
    const placed = await post(
      `${url}/order/api/addorder`,
      { ggType: 2, ggInfo: '到店', ggShopId: shopId, ggShopName: '北苑食堂·家常面馆', ggUserId: userId, ggWaimaiStatus: 0, order: String(noodles?.id), price: '0.01', number: 1, orderData: '[]' },
      { token, user: phone },
    )
    expect(placed.data.code, JSON.stringify(placed)).toBe(200)
    await stop(server)
  }, 120_000)
})
