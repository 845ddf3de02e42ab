import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

/** What the database side reports at each scrape (db/database.ts, db/notify.ts). */
export interface DatabaseGauges {
  /** PostgreSQL's pool: connections open, idle, and queries waiting for one. */
  pool?: () => { total: number; idle: number; waiting: number }
  /** Whether the LISTEN connection of the notice bus is up (PostgreSQL only). */
  listening?: () => boolean
}

/** Payments by kind as the ledger holds them, read at scrape time. */
export type PaymentTotals = () => Promise<{ kind: string; count: number; fen: number }[]>

/** Seconds; most answers take a few milliseconds, payments and uploads longer. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5]

/**
 * The server's metrics in one registry of its own (each app has its own, so that tests
 * may build several). Request metrics are counted through children kept per route and
 * status, so that a request costs a map look-up and one observation.
 */
export function createMetrics() {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'quillop_process_' })

  const requests = new Histogram({
    name: 'quillop_http_request_duration_seconds',
    help: 'HTTP requests by method, route and status, with their latency until the answer is sent',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  })
  const children = new Map<string, ReturnType<typeof requests.labels>>()

  let httpConnections = 0
  let webSockets: () => number = () => 0
  new Gauge({
    name: 'quillop_open_sockets',
    help: 'Open sockets: HTTP connections and WebSockets',
    labelNames: ['kind'] as const,
    registers: [registry],
    collect() {
      this.set({ kind: 'http' }, httpConnections)
      this.set({ kind: 'websocket' }, webSockets())
    },
  })

  const notices = new Counter({
    name: 'quillop_notices_total',
    help: 'Socket notices published by this instance: sent, or failed to reach the other instances',
    labelNames: ['result'] as const,
    registers: [registry],
  })
  const noticeSent = notices.labels('sent')
  const noticeFailed = notices.labels('failed')
  noticeSent.inc(0)
  noticeFailed.inc(0)

  let database: DatabaseGauges = {}
  new Gauge({
    name: 'quillop_db_pool_connections',
    help: 'PostgreSQL pool of this instance: connections by state, and queries waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const pool = database.pool?.() ?? { total: 0, idle: 0, waiting: 0 }
      this.set({ state: 'total' }, pool.total)
      this.set({ state: 'idle' }, pool.idle)
      this.set({ state: 'waiting' }, pool.waiting)
    },
  })
  new Gauge({
    name: 'quillop_db_listen_up',
    help: '1 while the LISTEN connection that brings the other instances\u2019 notices is up (always 1 on SQLite: no other instance)',
    registers: [registry],
    collect() {
      this.set(database.listening ? (database.listening() ? 1 : 0) : 1)
    },
  })

  let paymentTotals: PaymentTotals = async () => []
  const paymentLabels = ['kind'] as const
  new Gauge({
    name: 'quillop_payments',
    help: 'Payments in the ledger by kind (the same on every instance of one database)',
    labelNames: paymentLabels,
    registers: [registry],
    async collect() {
      for (const total of await paymentTotals()) this.set({ kind: total.kind }, total.count)
    },
  })
  new Gauge({
    name: 'quillop_payments_fen',
    help: 'Amount of the payments in the ledger by kind, in fen (the same on every instance of one database)',
    labelNames: paymentLabels,
    registers: [registry],
    async collect() {
      for (const total of await paymentTotals()) this.set({ kind: total.kind }, total.fen)
    },
  })

  return {
    registry,
    contentType: registry.contentType,
    /** One answered request; `route` is the route's pattern, never the raw path. */
    observeRequest(method: string, route: string, status: number, seconds: number): void {
      const key = `${method} ${status} ${route}`
      let child = children.get(key)
      if (!child) {
        child = requests.labels(method, route, String(status))
        children.set(key, child)
      }
      child.observe(seconds)
    },
    connectionOpened: () => void httpConnections++,
    connectionClosed: () => void httpConnections--,
    noticeSent: () => noticeSent.inc(),
    noticeFailed: () => noticeFailed.inc(),
    watchWebSockets(count: () => number): void {
      webSockets = count
    },
    watchDatabase(gauges: DatabaseGauges): void {
      database = gauges
    },
    watchPayments(totals: PaymentTotals): void {
      paymentTotals = totals
    },
    text: () => registry.metrics(),
  }
}

export type Metrics = ReturnType<typeof createMetrics>
