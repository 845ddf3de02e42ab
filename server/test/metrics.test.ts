/*
 * Checks what an operator sees of a running server: the metrics page, request ids, error lines and
 * readiness. Metrics are read through a strict parser, so a malformed line fails a test even when
 * no assertion looks at its value. Log behaviour is checked by collecting lines in a sink, or with
 * fake timers where the outage log's intervals matter. The readiness tests break the database on
 * purpose, expect 503, and then wait for or restore the working state. Several steps depend on
 * order, such as the scrape taken between two payments to show the counts move.
 */
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import type { RouteModule } from '../src/context'
import { routeModules } from '../src/routes/index'
import { credit, debit, userAccount } from '../src/repositories/ledger'
import { createOutageLog } from '../src/observe/outageLog'
import { addTestUser, serversClosedAfterEach, type TestServer } from './support/testServer'
import { logSink } from './support/logSink'
import { connectSocket } from './support/sockets'

const serverWith = serversClosedAfterEach()

interface Sample {
  name: string
  labels: Record<string, string>
  value: number
}

/**
 * The Prometheus text format, read strictly: every sample belongs to a family declared
 * with # HELP and # TYPE before it, labels are name="escaped value", values are numbers.
 */
function parsePrometheus(text: string): { types: Map<string, string>; samples: Sample[] } {
  const types = new Map<string, string>()
  const helped = new Set<string>()
  const samples: Sample[] = []
  // Finds the declared family of a sample. A name with its own # TYPE is its own family; otherwise
  // a suffix is cut, so quillop_http_request_duration_seconds_count belongs to
  // quillop_http_request_duration_seconds. That is allowed only for histograms and summaries, so
  // an undeclared name ending in _count still throws.
  const familyOf = (name: string) => {
    if (types.has(name)) return name
    const base = name.replace(/_(bucket|sum|count)$/, '')
    if (types.get(base) === 'histogram' || types.get(base) === 'summary') return base
    throw new Error(`sample ${name} has no # TYPE`)
  }
  for (const line of text.split('\n')) {
    if (line === '') continue
    // Any other line starting with # matches neither this pattern nor the sample pattern below,
    // and so is an error, as is a HELP without text.
    const meta = /^# (HELP|TYPE) ([a-zA-Z_:][a-zA-Z0-9_:]*) (.+)$/.exec(line)
    if (meta) {
      if (meta[1] === 'HELP') helped.add(meta[2])
      else {
        expect(['counter', 'gauge', 'histogram', 'summary', 'untyped']).toContain(meta[3])
        types.set(meta[2], meta[3])
      }
      continue
    }
    // Exactly one value may follow the name and labels; a trailing timestamp is refused.
    const sample = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!sample) throw new Error(`not a Prometheus line: ${line}`)
    const labels: Record<string, string> = {}
    if (sample[2]) {
      // Each well-formed pair is stored and removed, so anything left over is malformed: from
      // a="1",b=2 the first pair goes and b=2 remains, which throws.
      const rest = sample[2].replace(/([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)",?/g, (_all, key: string, value: string) => {
        // Undoes the escapes: backslash-n becomes a line break, and an escaped quote or backslash
        // becomes the bare character.
        labels[key] = value.replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c))
        return ''
      })
      if (rest !== '') throw new Error(`bad labels in: ${line}`)
    }
    // Go's float parsing, as Prometheus reads it: NaN and Inf in any case
    const value = /^nan$/i.test(sample[3]) ? NaN : Number(sample[3].replace(/^([+-]?)inf$/i, '$1Infinity'))
    // Number gives NaN for unreadable text too, so NaN passes only where the line spells it out.
    if (Number.isNaN(value) && !/^nan$/i.test(sample[3])) throw new Error(`bad value in: ${line}`)
    // Looked up while reading line by line, so a declaration further down does not count.
    const family = familyOf(sample[1])
    if (!helped.has(family)) throw new Error(`${family} has no # HELP`)
    samples.push({ name: sample[1], labels, value })
  }
  return { types, samples }
}

async function scrape(server: TestServer, headers: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url: '/metrics', headers })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
  return parsePrometheus(res.body)
}

/**
 * Returns the first sample whose labels include the given ones; extra labels are ignored. With no
 * match the result is undefined, so expecting 0 also demands that the series is present.
 */
const valueOf = (samples: Sample[], name: string, labels: Record<string, string> = {}) =>
  samples.find((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))?.value

describe('/metrics', () => {
  it('answers the Prometheus format with requests, sockets, notices, database and payments', async () => {
    const server = await serverWith({ listen: true })
    const user = await addTestUser(server.ctx, '13900000501')
    for (let i = 0; i < 3; i++) await fetch(`${server.url}/healthz`)
    await fetch(`${server.url}/no/such/path/${Date.now()}`)
    // Stays open until after the last scrape, which is why the websocket gauge reads 1.
    const socket = await connectSocket(server.url, `${user.phone}user`, `token.${user.token}`)
    await server.ctx.bus.publish(`${user.phone}user`, { type: 'test' })
    // The credit of 5000 covers both debits below, 1250 and 350.
    await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 5000, kind: 'recharge' })
    await debit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 1250, kind: 'order' })
    // Scraped between the two debits, so the later scrape must show one order payment more, not a
    // figure kept from the first.
    const before = (await scrape(server)).samples
    await debit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 350, kind: 'order' })

    const { types, samples } = await scrape(server)
    expect(types.get('quillop_http_request_duration_seconds')).toBe('histogram')
    expect(valueOf(samples, 'quillop_http_request_duration_seconds_count', { method: 'GET', route: '/healthz', status: '200' })).toBe(3)
    expect(valueOf(samples, 'quillop_http_request_duration_seconds_bucket', { route: '/healthz', le: '+Inf' })).toBe(3)
    // buckets count every answer at or below their bound
    const buckets = samples.filter((s) => s.name === 'quillop_http_request_duration_seconds_bucket' && s.labels.route === '/healthz').map((s) => s.value)
    // Expects the buckets in rising order of their bound, as printed. The copy is needed because
    // sort works in place and would otherwise compare the array with itself.
    expect(buckets).toEqual([...buckets].sort((x, y) => x - y))
    expect(valueOf(samples, 'quillop_http_request_duration_seconds_bucket', { route: '/healthz', le: '5' })).toBe(3)
    // a path no route takes is one series, whatever the path was
    expect(valueOf(samples, 'quillop_http_request_duration_seconds_count', { route: '(unmatched)', status: '404' })).toBe(1)
    // Otherwise each mistyped or random address would add a series of its own.
    expect(samples.some((s) => s.labels.route?.includes('/no/such'))).toBe(false)
    expect(valueOf(samples, 'quillop_open_sockets', { kind: 'websocket' })).toBe(1)
    expect(valueOf(samples, 'quillop_open_sockets', { kind: 'http' })).toBeGreaterThanOrEqual(1)
    expect(valueOf(samples, 'quillop_notices_total', { result: 'sent' })).toBe(1)
    // The series has to be printed even though nothing has failed yet.
    expect(valueOf(samples, 'quillop_notices_total', { result: 'failed' })).toBe(0)
    expect(types.get('quillop_db_pool_connections')).toBe('gauge')
    expect(valueOf(samples, 'quillop_db_listen_up')).toBe(1)
    if (server.engine === 'postgres') expect(valueOf(samples, 'quillop_db_pool_connections', { state: 'total' })).toBeGreaterThan(0)
    expect(valueOf(before, 'quillop_payments', { kind: 'order' })).toBe(1)
    expect(valueOf(samples, 'quillop_payments', { kind: 'order' })).toBe(2)
    // 1250 + 350 = 1600; recharges are summed under their own kind.
    expect(valueOf(samples, 'quillop_payments_fen', { kind: 'order' })).toBe(1600)
    expect(valueOf(samples, 'quillop_payments_fen', { kind: 'recharge' })).toBe(5000)
    socket.ws.close()
  })

  // Without a token set, the page is open outside production and hidden in it. Once a token is
  // set, only the exact bearer value gets 200, in production or not. Refusals answer 404 rather
  // than 401, so they look like an unknown path.
  it.each([
    // setting env, Authorization sent, status
    [{}, undefined, 200],
    [{ NODE_ENV: 'production' }, undefined, 404],
    [{ NODE_ENV: 'production', METRICS_TOKEN: 'scrape-secret' }, undefined, 404],
    [{ NODE_ENV: 'production', METRICS_TOKEN: 'scrape-secret' }, 'Bearer wrong', 404],
    [{ NODE_ENV: 'production', METRICS_TOKEN: 'scrape-secret' }, 'Bearer scrape-secret', 200],
    [{ METRICS_TOKEN: 'scrape-secret' }, undefined, 404],
  ])('with %j and Authorization %s answers %i', async (env, authorization, status) => {
    // Given in every case, with the case's own settings spread over them, so the cases differ only
    // in NODE_ENV and METRICS_TOKEN.
    const production = { QUILLOP_DESK_PASSWORD: 'own-desk', QUILLOP_ADMIN_PASSWORD: 'own-admin', QUILLOP_PROVIDER_KEY: 'own-provider-key' }
    const server = await serverWith({ env: { ...production, ...env } })
    const res = await server.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(status)
  })
})

/**
 * A route that logs one line and then throws, which gives the tests below both a normal and an
 * error line for one request. Each call creates a new Error, so repeats can be recognised only by
 * their content, not by object identity.
 */
const failing: RouteModule = {
  open: (app) => {
    app.get('/test/fails', async (request) => {
      request.log.info('about to fail')
      throw Object.assign(new Error('database unreachable'), { code: 'ECONNREFUSED' })
    })
  },
}

describe('request ids and error lines', () => {
  it('takes X-Request-Id when sent, makes one unique across instances otherwise, and echoes it', async () => {
    // Two servers side by side, to compare the ids they make on their own.
    const [a, b] = await Promise.all([serverWith(), serverWith()])
    const idOf = async (server: TestServer, headers: Record<string, string> = {}) =>
      String((await server.app.inject({ method: 'GET', url: '/healthz', headers })).headers['x-request-id'])
    expect(await idOf(a, { 'x-request-id': 'lb-7f3a-0001' })).toBe('lb-7f3a-0001')
    // an answer no route gave echoes it too
    const missing = await a.app.inject({ method: 'GET', url: '/no/such/path', headers: { 'x-request-id': 'lb-7f3a-0002' } })
    expect([missing.statusCode, missing.headers['x-request-id']]).toEqual([404, 'lb-7f3a-0002'])
    // a sent id that is not a plain short one is replaced
    expect(await idOf(a, { 'x-request-id': 'x'.repeat(200) })).not.toBe('x'.repeat(200))
    // All four ids must differ, and the part before the first hyphen must differ between the
    // servers, so two instances cannot clash even if both count alike.
    const ids = [await idOf(a), await idOf(a), await idOf(b), await idOf(b)]
    expect(new Set(ids).size).toBe(4)
    expect(ids[0].split('-')[0]).not.toBe(ids[2].split('-')[0])
  })

  it('puts the id in every line of the request, with method and path in the error line', async () => {
    const sink = logSink('info')
    const server = await serverWith({ logger: sink.logger, routeModules: [...routeModules, failing] })
    // The query string is there to show that it stays out of the log: the message and path
    // expected below end at /test/fails.
    const res = await server.app.inject({ method: 'GET', url: '/test/fails?secret=1', headers: { 'x-request-id': 'req-42' } })
    expect(res.statusCode).toBe(500)
    expect(res.headers['x-request-id']).toBe('req-42')
    const lines = sink.lines.filter((line) => line.reqId === 'req-42')
    // An exact list: the route's own line and one error line carry the id, and no other line does.
    expect(lines.map((line) => line.msg)).toEqual(['about to fail', 'GET /test/fails failed'])
    // 50 is pino's number for the error level.
    expect(lines[1]).toMatchObject({ level: 50, method: 'GET', path: '/test/fails', err: { message: 'database unreachable' } })
  })

  it('logs an outage once: the same failure again is counted, not logged', async () => {
    const sink = logSink('info')
    const server = await serverWith({ logger: sink.logger, routeModules: [...routeModules, failing] })
    // The failures come back to back, so the repeats fall into the outage opened by the first one.
    for (let i = 0; i < 20; i++) await server.app.inject({ method: 'GET', url: '/test/fails' })
    expect(sink.lines.filter((line) => line.level === 50)).toHaveLength(1)
  })

  it('reports the count of an outage that goes on, and its end', () => {
    // Switched on before the outage log is created, so that its timers follow the fake clock.
    vi.useFakeTimers()
    try {
      const lines: string[] = []
      const log = { error: (_f: object, m: string) => lines.push(`error ${m}`), warn: (_f: object, m: string) => lines.push(`warn ${m}`), info: (_f: object, m: string) => lines.push(`info ${m}`) }
      const outages = createOutageLog(log, 1000)
      // The first failure is logged at once and the other 59 are only counted, which gives "again
      // 59 times" when the second is up.
      for (let i = 0; i < 60; i++) outages.failed('ECONNREFUSED', {}, 'LISTEN connection failed')
      vi.advanceTimersByTime(1000)
      // Still the same outage, so this failure writes no line. After recovered, the next identical
      // failure counts as new and is logged as an error again.
      outages.failed('ECONNREFUSED', {}, 'LISTEN connection failed')
      outages.recovered('ECONNREFUSED')
      outages.failed('ECONNREFUSED', {}, 'LISTEN connection failed')
      // Two quiet intervals pass, yet the end is reported once: after the first the outage is
      // closed.
      vi.advanceTimersByTime(2000)
      expect(lines).toEqual([
        'error LISTEN connection failed',
        'warn "ECONNREFUSED" again 59 times in 1 s',
        'info "ECONNREFUSED" is over',
        'error LISTEN connection failed',
        'info no more "ECONNREFUSED" for 1 s',
      ])
      outages.close()
    } finally {
      // In a finally block, since a failed assertion would otherwise leave the later tests, which
      // poll in real time, on a stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('readiness', () => {
  it('is ready while writes work, and not while the database takes none; liveness stays', async () => {
    const server = await serverWith()
    const ready = async () => (await server.app.inject({ method: 'GET', url: '/readyz' })).statusCode
    const live = async () => (await server.app.inject({ method: 'GET', url: '/healthz' })).statusCode
    expect(await ready()).toBe(200)
    // reads go on while every write fails, as on a full disk
    const { db } = server.ctx
    // SQLite refuses writes in query_only mode while reads go on. For PostgreSQL the table
    // health_probe is renamed away instead, so statements naming it fail.
    if (server.engine === 'sqlite') await sql`PRAGMA query_only = ON`.execute(db)
    else await sql`ALTER TABLE health_probe RENAME TO health_probe_away`.execute(db)
    expect(await ready()).toBe(503)
    // A restart would not cure a database that takes no writes, so liveness must not follow
    // readiness down.
    expect(await live()).toBe(200)
    // Undone on the same running server, to show that readiness recovers without a restart.
    if (server.engine === 'sqlite') await sql`PRAGMA query_only = OFF`.execute(db)
    else await sql`ALTER TABLE health_probe_away RENAME TO health_probe`.execute(db)
    expect(await ready()).toBe(200)
  })

  it.runIf(process.env.QUILLOP_TEST_ENGINE === 'postgres')('is not ready while the LISTEN connection is down, and ready once it is back', async () => {
    const server = await serverWith()
    const ready = async () => (await server.app.inject({ method: 'GET', url: '/readyz' })).statusCode
    expect(await ready()).toBe(200)
    // An idle connection keeps showing its last statement in pg_stat_activity, which is how the
    // listening one is found. This query itself starts with SELECT and so does not match the
    // pattern.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(server.ctx.db)
    // Polled every 10 ms because the server reconnects by itself and the gap may be short.
    await expect.poll(ready, { timeout: 2000, interval: 10 }).toBe(503)
    // Has to be read while the connection is still down, before the poll below waits for its
    // return.
    expect(valueOf((await scrape(server)).samples, 'quillop_db_listen_up')).toBe(0)
    await expect.poll(ready, { timeout: 5000, interval: 100 }).toBe(200)
  })
})
