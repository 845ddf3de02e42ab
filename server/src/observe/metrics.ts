import { Counter, Gauge, Registry, collectDefaultMetrics, type Metric } from 'prom-client'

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

/** The answers of one route, method and status. */
interface Series {
  labels: { method: string; route: string; status: string }
  /** answers per bucket (not cumulative); the last is beyond every bound */
  counts: number[]
  sum: number
}

/** Counts the answers of one route pattern, by method and status. */
export type RouteRequests = (method: string, status: number, seconds: number) => void

const REQUESTS_NAME = 'quillop_http_request_duration_seconds'
const REQUESTS_HELP = 'HTTP requests by method, route and status, with their latency until the answer is sent'

/**
 * The request histogram, kept in plain counters per series and written out as a
 * histogram at each scrape: every answer is counted, and prom-client's own histogram
 * hashes its labels on each observation, a cost each answer would pay.
 */
function requestHistogram(registry: Registry) {
  const all: Series[] = []
  const metric = {
    name: REQUESTS_NAME,
    help: REQUESTS_HELP,
    type: 'histogram',
    aggregator: 'sum',
    get: async () => ({ name: REQUESTS_NAME, help: REQUESTS_HELP, type: 'histogram', aggregator: 'sum', values: all.flatMap(samplesOf) }),
    reset: () => {
      for (const series of all) {
        series.counts.fill(0)
        series.sum = 0
      }
    },
  }
  registry.registerMetric(metric as unknown as Metric)
  return {
    seriesOf(route: string): RouteRequests {
      const byMethod = new Map<string, Map<number, Series>>()
      return (method, status, seconds) => {
        let byStatus = byMethod.get(method)
        if (!byStatus) byMethod.set(method, (byStatus = new Map()))
        let series = byStatus.get(status)
        if (!series) {
          series = { labels: { method, route, status: String(status) }, counts: new Array<number>(LATENCY_BUCKETS.length + 1).fill(0), sum: 0 }
          byStatus.set(status, series)
          all.push(series)
        }
        let bucket = 0
        while (bucket < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[bucket]) bucket++
        series.counts[bucket]++
        series.sum += seconds
      }
    },
  }
}

function samplesOf({ labels, counts, sum }: Series) {
  let below = 0
  const buckets = LATENCY_BUCKETS.map((bound, i) => {
    below += counts[i]
    return { metricName: `${REQUESTS_NAME}_bucket`, labels: { ...labels, le: bound }, value: below }
  })
  const count = below + counts[LATENCY_BUCKETS.length]
  return [
    ...buckets,
    { metricName: `${REQUESTS_NAME}_bucket`, labels: { ...labels, le: '+Inf' }, value: count },
    { metricName: `${REQUESTS_NAME}_sum`, labels, value: sum },
    { metricName: `${REQUESTS_NAME}_count`, labels, value: count },
  ]
}

/**
 * The server's metrics in one registry of its own (each app has its own, so that tests
 * may build several).
 */
export function createMetrics() {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'quillop_process_' })

  const requests = requestHistogram(registry)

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
    /** The answers of one route pattern (never a raw path), to count each one as it goes. */
    requestsOf: requests.seriesOf,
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
