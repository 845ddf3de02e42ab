// `npm run load`: a lunch peak on a seeded campus, beside a bare Fastify in the same run.
// Makes a database of its own (on the shared PostgreSQL, or a SQLite file), seeds it,
// starts one or two instances on it and plays the peak step by step with autocannon,
// on 127.0.0.1 only. Then it checks that every account equals its ledger and that no
// order or payment code was charged twice, and drops the database.
// Run through tsx (package.json) so that it seeds with the server's own modules.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import pg from 'pg'
import { WebSocket } from 'ws'
import { sql } from 'kysely'
import { CHANNEL_PATH, PROTOCOL_PREFIX, userAddress } from '../contract/channel.ts'
import { hashSecret } from '../server/src/auth/passwords.ts'
import { createPayPasswordHasher } from '../server/src/auth/payPasswordHash.ts'
import { encodeCode } from '../server/src/auth/payCodes.ts'
import { openDatabase, DATABASE_FILE_NAME } from '../server/src/db/database.ts'
import { credit, unbalancedAccounts, userAccount } from '../server/src/repositories/ledger.ts'
import { tokenHash } from '../server/src/repositories/sessions.ts'

const { values: flags } = parseArgs({
  options: {
    students: { type: 'string', default: '2000' },
    shops: { type: 'string', default: '50' },
    'past-orders': { type: 'string', default: '50000' },
    instances: { type: 'string', default: '2' },
    engine: { type: 'string', default: 'postgres' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '50' },
    sockets: { type: 'string', default: '1000' },
  },
})
const STUDENTS = Number(flags.students)
const SHOPS = Number(flags.shops)
const PAST_ORDERS = Number(flags['past-orders'])
const ENGINE = flags.engine === 'sqlite' ? 'sqlite' : 'postgres'
const INSTANCES = ENGINE === 'sqlite' ? 1 : Math.max(1, Math.min(2, Number(flags.instances)))
const SECONDS = Number(flags.seconds)
const CONNECTIONS = Number(flags.connections)
const SOCKETS = Math.min(Number(flags.sockets), STUDENTS)
const SERVER_URL = process.env.QUILLOP_LOAD_DATABASE_URL || 'postgres://quillop:quillop@127.0.0.1:5432/postgres'

const root = new URL('..', import.meta.url).pathname
const PAY_PASSWORD = '123456'
const LOGIN_PASSWORD = 'load-pass-1'
const SHOP_PASSWORD = 'load-shop-1'
const GOODS_PER_SHOP = 20
const BALANCE_FEN = 10_000_000
/** Unpaid orders made ready for each payment step: more than any step can pay. */
const ORDERS_PER_PAY_STEP = 40_000
const CHUNK = 500
/** Ids of the seeded rows start here, above the demo campus. */
const BASE_ID = 100_000

const chunks = (rows) => Array.from({ length: Math.ceil(rows.length / CHUNK) }, (_, i) => rows.slice(i * CHUNK, (i + 1) * CHUNK))
const pick = (list) => list[Math.floor(Math.random() * list.length)]
const log = (line) => console.error(line)

// --- the database ---------------------------------------------------------------

const dataDir = mkdtempSync(join(tmpdir(), 'quillop-load-'))
const databaseName = `quillop_load_${process.pid}`
let databaseUrl

async function onServer(text) {
  const client = new pg.Client({ connectionString: SERVER_URL })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

async function createDatabase() {
  if (ENGINE === 'sqlite') return openDatabase({ file: join(dataDir, DATABASE_FILE_NAME) })
  await onServer(`CREATE DATABASE ${databaseName}`)
  const address = new URL(SERVER_URL)
  address.pathname = `/${databaseName}`
  databaseUrl = address.toString()
  return openDatabase({ url: databaseUrl, poolSize: 8 })
}

// --- seeding --------------------------------------------------------------------

async function seed(db) {
  const started = Date.now()
  const loginHash = await hashSecret(LOGIN_PASSWORD)
  const scryptPayHash = await hashSecret(PAY_PASSWORD)
  const keyed = createPayPasswordHasher(Buffer.from(payPasswordKey, 'hex'))
  const students = []
  for (let i = 0; i < STUDENTS; i++) {
    const id = BASE_ID + i
    // the first half keeps its payment password as scrypt: the reference step pays with them
    const group = i % 2 === 0 ? 'scrypt' : 'keyed'
    students.push({ id, phone: `17${String(i).padStart(9, '0')}`, token: randomBytes(24).toString('hex'), group })
  }
  for (const part of chunks(students)) {
    await db
      .insertInto('users')
      .values(
        await Promise.all(
          part.map(async (s) => ({
            id: s.id,
            phone: s.phone,
            password_hash: loginHash,
            pay_password_hash: s.group === 'scrypt' ? scryptPayHash : await keyed.hash(PAY_PASSWORD),
            nickname: `学生${s.id}`,
          })),
        ),
      )
      .execute()
    const at = Date.now()
    await db.insertInto('tokens').values(part.map((s) => ({ token_hash: tokenHash(s.token), user_id: s.id, issued_ms: at, expires_ms: at + 86_400_000 }))).execute()
    await db.insertInto('addresses').values(part.map((s) => ({ user_id: s.id, name: '同学', phone: s.phone, address: '3号楼 502', is_default: 1 }))).execute()
  }
  for (const s of students) await credit(db, userAccount(s.id), { fund: 'balance', amountFen: BALANCE_FEN, kind: 'recharge' })
  const riders = students.filter((_, i) => i % 10 === 3)
  for (const part of chunks(riders)) {
    await db.insertInto('rider_applications').values(part.map((r) => ({ user_id: r.id, status: 1, name: `骑手${r.id}`, phone: r.phone }))).execute()
  }

  const category = await db.selectFrom('food_categories').select('id').orderBy('id').executeTakeFirstOrThrow()
  const shops = Array.from({ length: SHOPS }, (_, i) => ({ id: BASE_ID + i, account: `load${i}` }))
  await db
    .insertInto('shops')
    .values(shops.map((s, i) => ({ id: s.id, category_id: category.id, name: `食堂窗口${i}`, xiaoshou_number: i, delivery_time: 30, qishou_fee_fen: 200 })))
    .execute()
  const shopHash = await hashSecret(SHOP_PASSWORD)
  await db.insertInto('shop_logins').values(shops.map((s) => ({ shop_id: s.id, account: s.account, password_hash: shopHash }))).execute()
  const goods = shops.flatMap((s, i) =>
    Array.from({ length: GOODS_PER_SHOP }, (_, j) => ({ id: BASE_ID + i * GOODS_PER_SHOP + j, shop_id: s.id, name: `套餐${j}号`, price_fen: 1800, zhekou_price_fen: 1500 })),
  )
  for (const part of chunks(goods)) await db.insertInto('goods').values(part).execute()
  for (const s of shops) s.goods = goods.filter((g) => g.shop_id === s.id).map((g) => g.id)

  // past orders: done, without lines (the lists read them, nothing pays them again)
  for (let start = 0; start < PAST_ORDERS; start += CHUNK) {
    const rows = []
    for (let i = start; i < Math.min(PAST_ORDERS, start + CHUNK); i++) {
      rows.push({
        order_no: `DD0${String(i).padStart(16, '0')}`,
        user_id: students[i % STUDENTS].id,
        shop_id: shops[i % SHOPS].id,
        order_type: 1,
        info: '外卖',
        status: 4,
        goods_fen: 1500,
        songcan_fen: 200,
        paid_fen: 1700,
        pay_way: 'balance',
      })
    }
    await db.insertInto('food_orders').values(rows).execute()
  }
  log(`Seeded ${STUDENTS} students, ${SHOPS} shops, ${goods.length} goods, ${PAST_ORDERS} past orders in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return { students, shops, riders }
}

let unpaidSerial = 0
/** Unpaid delivery orders of the group's students, ready for a payment step; their numbers by shop. */
async function unpaidOrders(db, campus, group, count) {
  const buyers = campus.students.filter((s) => s.group === group)
  const made = []
  for (let start = 0; start < count; start += CHUNK) {
    const rows = []
    for (let i = start; i < Math.min(count, start + CHUNK); i++) {
      const shop = campus.shops[i % campus.shops.length]
      const buyer = buyers[i % buyers.length]
      rows.push({ order_no: `DD1${String(++unpaidSerial).padStart(16, '0')}`, user_id: buyer.id, shop_id: shop.id, order_type: 1, info: '外卖', goods_fen: 1500, songcan_fen: 200 })
      made.push({ orderNo: rows.at(-1).order_no, buyer, shop })
    }
    const ids = await db.insertInto('food_orders').values(rows).returning('id').execute()
    await db
      .insertInto('food_order_lines')
      .values(ids.map(({ id }, k) => ({ order_id: id, goods_id: made[start + k].shop.goods[0], name: '套餐0号', price_fen: 1500, num: 1, baozhuang_fen: 0, delivery_time: 30 })))
      .execute()
  }
  return made
}

// --- processes --------------------------------------------------------------------

function start(args, env = {}) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stderr.on('data', (chunk) => (output += chunk))
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk
      const match = /(?:listening|open) (http:\/\/[\d.]+:\d+)/.exec(output)
      if (match) resolve({ child, url: match[1].replace('localhost', '127.0.0.1') })
    })
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it listened:\n${output}`)))
  })
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

const payPasswordKey = randomBytes(32).toString('hex')

async function startInstances(extraEnv = {}) {
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    QUILLOP_PAY_PASSWORD_KEY: payPasswordKey,
    LOG_LEVEL: 'warn',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...extraEnv,
  }
  const instances = []
  // one at a time: the first checks the keys in and the others find them
  // LOAD_CPU_PROFILE_DIR=folder: each instance writes its CPU profile there as it stops
  const profile = process.env.LOAD_CPU_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LOAD_CPU_PROFILE_DIR}`] : []
  for (let i = 0; i < INSTANCES; i++) instances.push(await start([...profile, '--require', join(root, 'scripts/threadpool.cjs'), '--import', 'tsx', join(root, 'server/src/server.ts')], env))
  return instances
}

// --- steps ------------------------------------------------------------------------

/** Loads every instance at once, the connections shared out; answers the step's figures. */
async function measure(name, instances, optionsOf, seconds = SECONDS) {
  const per = Math.max(1, Math.round(CONNECTIONS / instances.length))
  const results = await Promise.all(
    instances.map((instance) => {
      const options = optionsOf(instance)
      // a step of a given number of requests: no more connections than requests
      const connections = options.amount === undefined ? per : Math.max(1, Math.min(per, options.amount))
      return autocannon({ url: instance.url, connections, duration: seconds, ...options, amount: options.amount === undefined ? undefined : Math.max(1, options.amount) })
    }),
  )
  const failed = results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0)
  const bad = results.reduce((n, r) => n + (r.badAnswers ?? 0), 0)
  const row = {
    step: name,
    'req/s': Math.round(results.reduce((n, r) => n + r.requests.average, 0)),
    'p50 ms': Math.max(...results.map((r) => r.latency.p50)),
    'p99 ms': Math.max(...results.map((r) => r.latency.p99)),
    errors: failed + bad,
  }
  log(`  ${name}: ${row['req/s']} req/s, p99 ${row['p99 ms']} ms, ${row.errors} errors`)
  return row
}

/** Counts answers whose envelope is not a success, beside HTTP failures. */
function counting(results, okCodes = [200]) {
  return (status, body) => {
    if (status !== 200) {
      results.sample ??= `HTTP ${status} ${body.slice(0, 200)}`
      return
    }
    try {
      const answer = JSON.parse(body)
      const code = answer?.data?.code ?? answer?.code ?? (answer?.ok === true ? 200 : undefined)
      if (!okCodes.includes(Number(code))) {
        results.bad++
        results.sample ??= body.slice(0, 200)
      }
    } catch {
      results.bad++
    }
  }
}

const json = { 'content-type': 'application/json' }

function withBadAnswers(options) {
  const tally = { bad: 0 }
  return {
    tally,
    options: { ...options, requests: options.requests.map((r) => ({ ...r, onResponse: r.onResponse ?? counting(tally) })) },
  }
}

async function step(name, instances, build, seconds) {
  const tallies = []
  const row = await measure(
    name,
    instances,
    (instance) => {
      const { tally, options } = withBadAnswers(build(instance))
      tallies.push(tally)
      return options
    },
    seconds,
  )
  const bad = tallies.reduce((n, t) => n + t.bad, 0)
  if (bad > 0) row.errors += bad
  const sample = tallies.find((t) => t.sample)?.sample
  if (sample) log(`    ${bad} refusals; one answer: ${sample}`)
  return row
}

/** What a step that ran out of orders sends: refused, and counted as an error. */
const NO_ORDER = { orderNo: 'DD00000000000000000', buyer: { id: 0, token: '' }, shop: { id: 0 } }

/** Paying queued orders by password, one order each request; the paid ones are kept. */
function payingFrom(queue, paid) {
  return () => ({
    requests: [
      {
        method: 'POST',
        setupRequest: (req, context) => {
          const order = queue.pop() ?? NO_ORDER
          context.order = order
          return { ...req, path: '/order/api/payok', headers: { ...json, token: order.buyer.token }, body: JSON.stringify({ zfpassword: PAY_PASSWORD, ggNo: order.orderNo, couponId: '', type: '1' }) }
        },
        onResponse: (status, body, context) => {
          if (status === 200 && JSON.parse(body)?.data?.code === 200) paid.push(context.order)
          else paid.refused = (paid.refused ?? 0) + 1
        },
      },
    ],
  })
}

/** A step of one POST per order of the list, split between the instances; `request` gives its headers and body. */
function oncePerOrder(orders, path, request) {
  const amount = Math.floor(orders.length / Math.max(1, INSTANCES))
  return () => ({
    requests: [{ method: 'POST', path, setupRequest: (req) => ({ ...req, ...request(orders.pop() ?? NO_ORDER) }) }],
    amount,
  })
}

function withRefusals(row, paid) {
  row.errors += paid.refused ?? 0
  return row
}

// --- the run ----------------------------------------------------------------------

const rows = []
let db
let instances = []
let bare
let sockets = []
let exitCode = 0
try {
  log(`Campus: ${STUDENTS} students, ${SHOPS} shops, ${PAST_ORDERS} past orders; ${INSTANCES} instance(s) on ${ENGINE}; ${SECONDS} s per step, ${CONNECTIONS} connections`)
  const opened = await createDatabase()
  db = opened.db
  const campus = await seed(db)
  const scryptQueue = await unpaidOrders(db, campus, 'scrypt', ORDERS_PER_PAY_STEP)
  const keyedQueue = await unpaidOrders(db, campus, 'keyed', ORDERS_PER_PAY_STEP)
  if (ENGINE === 'sqlite') await opened.close()

  bare = await start([join(root, 'scripts/bench/bare.mjs')])
  rows.push(await measure('bare Fastify hello-world (reference)', [bare], () => ({})))
  await stop(bare.child)
  bare = undefined

  // The old payment password hash, measured in this run: the instances hash with scrypt.
  instances = await startInstances({ QUILLOP_PAY_PASSWORD_SCRYPT: '1' })
  const scryptPaid = []
  rows.push(withRefusals(await measure('order payment, scrypt hash (reference)', instances, payingFrom(scryptQueue, scryptPaid)), scryptPaid))
  await Promise.all(instances.map((i) => stop(i.child)))
  instances = await startInstances()

  // sockets: students' realtime channels, open through the whole peak
  const socketStarted = Date.now()
  sockets = await Promise.all(
    campus.students.slice(0, SOCKETS).map(
      (s, i) =>
        new Promise((resolve) => {
          const url = instances[i % instances.length].url.replace('http', 'ws') + CHANNEL_PATH + userAddress(s.phone)
          const ws = new WebSocket(url, [PROTOCOL_PREFIX.user + s.token])
          ws.once('open', () => resolve(ws))
          ws.once('error', () => resolve(null))
        }),
    ),
  )
  const openSockets = sockets.filter(Boolean).length
  log(`  ${openSockets} of ${SOCKETS} sockets open in ${Date.now() - socketStarted} ms`)

  const student = () => pick(campus.students)
  const shop = () => pick(campus.shops)
  rows.push(
    await step('home tab (categories, shops, goods)', instances, () => ({
      requests: [{ path: '/baseapi/getflallgoods' }, { path: '/baseapi/getindexshop?pageNum=1&pageSize=10' }, { path: '/baseapi/getindexgoods?pageNum=1&pageSize=10&indexad=1' }],
    })),
  )
  rows.push(
    await step('menus of shops', instances, () => ({
      requests: [{ setupRequest: (req) => ({ ...req, path: `/api/shop/getflgoods?ggShopId=${shop().id}` }) }],
    })),
  )
  rows.push(
    await step('user order list', instances, () => ({
      requests: [
        {
          setupRequest: (req) => {
            const s = student()
            return { ...req, path: `/order/api/getOdByUid?ggUserId=${s.id}&pageNum=1&pageSize=10`, headers: { token: s.token } }
          },
        },
      ],
    })),
  )
  rows.push(
    await step('ordering', instances, () => ({
      requests: [
        {
          method: 'POST',
          setupRequest: (req) => {
            const s = student()
            const sh = shop()
            const order = [pick(sh.goods), pick(sh.goods)].join(',')
            return {
              ...req,
              path: '/order/api/addorder',
              headers: { ...json, token: s.token },
              body: JSON.stringify({ ggType: 1, ggInfo: '外卖', ggShopId: sh.id, ggShopName: 'x', ggUserId: s.id, ggWaimaiStatus: 1, order, price: '0', number: 2, orderData: '[]' }),
            }
          },
        },
      ],
    })),
  )
  const keyedPaid = []
  const keyedRow = withRefusals(await measure('order payment, keyed hash', instances, payingFrom(keyedQueue, keyedPaid)), keyedPaid)
  rows.push(keyedRow)

  rows.push(
    await step('paying through the sandbox (3 requests)', instances, () => ({
      requests: [
        {
          method: 'POST',
          setupRequest: (req, context) => {
            const order = keyedQueue.pop() ?? NO_ORDER
            context.order = order
            return {
              ...req,
              path: '/api/ali/trade-pay',
              headers: { ...json, token: order.buyer.token },
              body: JSON.stringify({ userId: order.buyer.id, ggRechargeType: '1', orderTitle: 'Quillop用户支付', orderNo: order.orderNo, totalFee: '17', addressId: '', couponId: '', type: '1' }),
            }
          },
          onResponse: (status, body, context) => {
            context.orderString = status === 200 ? JSON.parse(body)?.data?.data?.data : undefined
          },
        },
        { method: 'POST', path: '/sandbox/provider/pay', headers: json, setupRequest: (req, context) => ({ ...req, body: JSON.stringify({ orderString: context.orderString ?? '' }) }) },
        {
          method: 'POST',
          path: '/pay/useralipay',
          setupRequest: (req, context) => ({
            ...req,
            headers: { ...json, token: context.order.buyer.token },
            body: JSON.stringify({ userId: context.order.buyer.id, shopId: context.order.shop.id, zfmoney: '17', orderNo: context.order.orderNo }),
          }),
        },
      ],
    })),
  )

  // tills: every shop logs in once, then charges students' payment codes
  const merchantTokens = new Map()
  for (const s of campus.shops) {
    const res = await fetch(`${instances[0].url}/merchant/login`, { method: 'POST', headers: json, body: JSON.stringify({ account: s.account, password: SHOP_PASSWORD }) })
    const body = await res.json()
    merchantTokens.set(s.id, body?.data?.token ?? body?.token)
  }
  const codePayers = campus.students.slice(0, 200)
  for (const s of codePayers) {
    const res = await fetch(`${instances[0].url}/api/getCodeKey?userId=${s.id}`, { headers: { token: s.token } })
    s.codeKey = Buffer.from((await res.json()).data.data.key, 'base64url')
  }
  let codeSerial = 0
  rows.push(
    await step('tills charging payment codes', instances, () => ({
      requests: [
        {
          method: 'POST',
          path: '/merchant/api/charge',
          setupRequest: (req) => {
            const payer = pick(codePayers)
            const code = encodeCode(JSON.stringify({ userId: String(payer.id), type: '0', time: String(Date.now()), n: ++codeSerial }), payer.codeKey)
            return { ...req, headers: { ...json, 'merchant-token': merchantTokens.get(shop().id) }, body: JSON.stringify({ code, amount: '1.5' }) }
          },
        },
      ],
    })),
  )
  // the shops accept half the paid orders; riders grab paid and accepted ones alike
  const toAccept = keyedPaid.slice(0, Math.floor(keyedPaid.length / 2))
  rows.push(
    await step('tills accepting orders', instances, oncePerOrder(toAccept, '/merchant/api/orders/accept', (order) => ({
      headers: { ...json, 'merchant-token': merchantTokens.get(order.shop.id) },
      body: JSON.stringify({ ggNo: order.orderNo }),
    }))),
  )
  rows.push(
    await step('riders grabbing', instances, oncePerOrder([...keyedPaid], '/order/api/qsjorder', (order) => {
      let rider = pick(campus.riders)
      while (rider.id === order.buyer.id) rider = pick(campus.riders)
      return { headers: { ...json, token: rider.token }, body: JSON.stringify({ userId: rider.id, ggNo: order.orderNo }) }
    })),
  )

  for (const ws of sockets) ws?.close()
  sockets = []
  await Promise.all(instances.map((i) => stop(i.child)))
  instances = []

  // afterwards: money
  const check = ENGINE === 'sqlite' ? await openDatabase({ file: join(dataDir, DATABASE_FILE_NAME) }) : null
  const checkDb = check?.db ?? db
  const unbalanced = await unbalancedAccounts(checkDb)
  const twice = await checkDb
    .selectFrom('ledger')
    .select(['ref', sql`count(*)`.as('n')])
    .where('kind', '=', 'order')
    .where('amount_fen', '<', 0)
    .groupBy('ref')
    .having(sql`count(*)`, '>', 1)
    .execute()
  const codesTwice = await checkDb
    .selectFrom('shop_payments')
    .select(['code_signature', sql`count(*)`.as('n')])
    .groupBy('code_signature')
    .having(sql`count(*)`, '>', 1)
    .execute()
    .catch(() => [])
  await check?.close()

  const base = rows[0]['req/s']
  console.table(rows.map((r) => ({ ...r, 'ratio to bare': Number((r['req/s'] / base).toFixed(3)) })))
  const scryptRow = rows.find((r) => r.step.startsWith('order payment, scrypt'))
  const speedUp = keyedRow['req/s'] / Math.max(1, scryptRow['req/s'])
  console.log(`Order payment: keyed hash ${keyedRow['req/s']} payments/s, p99 ${keyedRow['p99 ms']} ms; scrypt ${scryptRow['req/s']} payments/s: ${speedUp.toFixed(1)}x`)
  console.log(`Sockets open through the peak: ${openSockets} of ${SOCKETS}`)
  console.log(
    unbalanced.length === 0 && twice.length === 0 && codesTwice.length === 0
      ? 'Ledger check: every account equals its ledger; no order and no payment code was charged twice.'
      : `Ledger check FAILED: ${unbalanced.length} accounts differ from their ledger, ${twice.length} orders and ${codesTwice.length} codes charged twice`,
  )
  const erred = rows.filter((r) => r.errors > 0)
  if (erred.length > 0) console.log(`Steps with errors: ${erred.map((r) => r.step).join(', ')}`)
  if (unbalanced.length > 0 || twice.length > 0 || codesTwice.length > 0 || speedUp < 5 || keyedRow['p99 ms'] >= 50) exitCode = 1
} finally {
  for (const ws of sockets) ws?.close()
  if (bare) await stop(bare.child)
  await Promise.all(instances.map((i) => stop(i.child)))
  await db?.destroy().catch(() => undefined)
  if (ENGINE === 'postgres' && databaseUrl) await onServer(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`).catch((error) => log(`could not drop ${databaseName}: ${error.message}`))
  rmSync(dataDir, { recursive: true, force: true })
}
process.exitCode = exitCode
