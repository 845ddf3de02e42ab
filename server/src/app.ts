import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { QuillopConfig } from './config'
import type { Db, Engine } from './db/types'
import type { PoolCounts } from './db/database'
import type { RouteModule, ServerContext } from './context'
import { createAdminTokenStore, createDeskTokenStore, createTokenStore, OWNER_MEMORY_MS } from './repositories/sessions'
import { createAttemptCounters } from './repositories/attempts'
import { createRepositories } from './repositories/index'
import { loadServerKeys } from './keys'
import { openNotifyTransport } from './db/notify'
import { ApiRefusal, bothForms } from './http/envelope'
import { validationMessage } from './http/schemas'
import { registerRoutes, routeModules as defaultRouteModules } from './routes/index'
import { createHub, type Hub } from './ws/hub'
import { createNoticeBus } from './ws/bus'
import { createNoticeOutbox, EVERY_RECEIVER } from './repositories/noticeOutbox'
import { createNoticeDelivery } from './notices/delivery'
import { createNotices } from './notices/notices'
import { createSmsCodes } from './auth/smsCodes'
import { UPLOAD_URL_PREFIX } from './routes/upload'
import { registerClientFiles, registerCompression } from './http/clientFiles'
import { registerSeedPictures } from './http/seedPictures'
import { appPagePolicy, registerPagePolicy } from './http/pagePolicy'
import { trustProxyOption } from './http/trustProxy'
import { createMetrics } from './observe/metrics'
import { registerHttpMetrics } from './observe/httpMetrics'
import { createOutageLog, failureKey } from './observe/outageLog'
import { requestIdGenerator } from './observe/requestIds'
import { createPaymentTotals } from './repositories/paymentTotals'

declare module 'fastify' {
  interface FastifyInstance {
    quillop: ServerContext
  }
}

export interface BuildAppOptions {
  config: QuillopConfig
  /** The open database (db/database.ts openDatabase). */
  database: { db: Db; engine: Engine; url?: string; pool?: PoolCounts }
  logger?: FastifyServerOptions['logger']
  /** The clock of expiries and limits (epoch ms). */
  now?: () => number
  /** The route modules to serve (all of them unless given: tests add their own). */
  routeModules?: readonly RouteModule[]
}

// Headers that carry secrets never reach the log.
const REDACTED_HEADERS = ['token', 'authorization', 'cookie', 'sec-websocket-protocol', 'desk-token']

export async function buildApp({
  config,
  database,
  logger = false,
  now = Date.now,
  routeModules = defaultRouteModules,
}: BuildAppOptions): Promise<FastifyInstance> {
  const { db, engine, url, pool } = database
  const app = Fastify({
    // unique across instances, or the balancer's X-Request-Id; echoed and in every log line
    genReqId: requestIdGenerator(),
    logger:
      logger === false
        ? false
        : {
            ...(typeof logger === 'object' ? logger : {}),
            redact: REDACTED_HEADERS.map((h) => `req.headers["${h}"]`),
            // GET parameters may carry passwords or codes: log the path only.
            serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }) },
          },
    bodyLimit: 1024 * 1024,
    // (any of the three kinds; the cast only picks one of Fastify's overloads)
    trustProxy: trustProxyOption(config.trustProxy) as boolean,
    // Two lines per request at info cost a quarter of the throughput: requests are
    // logged at debug only, by the hook below.
    logController: new LogController({ disableRequestLogging: true }),
    // A shutdown must not wait for keep-alive connections to go idle.
    forceCloseConnections: true,
    // Trickled bodies and idle connections are closed before they use up the descriptors.
    requestTimeout: config.connections.requestTimeoutMs,
    keepAliveTimeout: config.connections.keepAliveTimeoutMs,
    connectionTimeout: config.connections.idleTimeoutMs,
    http: {
      headersTimeout: config.connections.headersTimeoutMs,
      // how often the two time-outs above are looked at (Node's default is 30 s)
      connectionsCheckingInterval: Math.min(1000, config.connections.headersTimeoutMs),
    },
    // Fields the app may send as a number or as text are declared with both types.
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  // Only a debug log pays for the hook; the level is read once, as the logger starts with it.
  if (logger !== false && ['debug', 'trace'].includes(app.log.level)) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.debug({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    })
  }
  const metrics = createMetrics()
  // a failure that goes on (a database outage) is logged once, then counted
  const outages = createOutageLog(app.log)
  const listenOutages = createOutageLog(app.log)
  const reportError = (error: unknown) => outages.failed(failureKey(error), { err: error }, 'background failure')
  let listenUp = engine !== 'postgres' || !url
  // SQLite has this process alone (see openSqlite); PostgreSQL may have other instances
  const tokens = createTokenStore(db, now, { rememberMs: engine === 'sqlite' ? OWNER_MEMORY_MS : 0 })
  const deskTokens = createDeskTokenStore(db, now)
  // The bus reaches this instance's hub, and through NOTIFY the hubs of the others.
  const sink: { hub?: Hub } = {}
  const outbox = createNoticeOutbox(db, engine, now)
  const delivery = createNoticeDelivery({
    outbox,
    sink: {
      isOnline: (key) => sink.hub?.isOnline(key) ?? false,
      keys: () => sink.hub?.keys() ?? [],
      send: (key, frame) => sink.hub?.notify(key, frame) ?? 0,
    },
    now,
    onError: reportError,
  })
  const bus = await createNoticeBus({
    sink: {
      deliver: (key, frame) => void sink.hub?.notify(key, frame),
      disconnect: (key) => sink.hub?.disconnect(key),
    },
    transport:
      engine === 'postgres' && url
        ? (receive) =>
            openNotifyTransport(url, db, receive, (error) => listenOutages.failed(failureKey(error), { err: error }, 'LISTEN connection failed'), {
              outbox: (key) => (key === EVERY_RECEIVER ? delivery.wakeForMany() : void delivery.wake(key)),
              reconnected: () => delivery.wakeAll(),
              listening: (up) => {
                listenUp = up
                if (up) listenOutages.recoveredAll()
              },
            })
        : undefined,
    onError: reportError,
    onNotice: (sent) => (sent ? metrics.noticeSent() : metrics.noticeFailed()),
  })
  const keys = loadServerKeys(config.dataDir, config)
  const uploadDir = join(config.dataDir, 'uploads')
  const repos = createRepositories(db, { keys, now, uploadDir })
  const hub = createHub({
    tokens,
    deskTokens,
    publish: bus.publish,
    onError: reportError,
    merchantShopOf: (token) => repos.merchants.shopOf(token),
    onConnect: (key) => void delivery.connected(key),
  })
  sink.hub = hub
  // The SMS stand-in writes each code to the server log (silent when there is none, as in tests).
  const attempts = createAttemptCounters(db, now)
  const sms = createSmsCodes({ codes: repos.smsCodes, counters: attempts }, { fixed: config.smsFixed, now, log: (line) => (logger === false ? undefined : app.log.info(line)) })
  const ctx: ServerContext = {
    db,
    engine,
    config,
    keys,
    repos,
    tokens,
    deskTokens,
    adminTokens: createAdminTokenStore(db, now),
    attempts,
    hub,
    bus,
    notices: createNotices(outbox, delivery, engine),
    sms,
    uploadDir,
    now,
    metrics,
    listening: () => listenUp,
  }
  metrics.watchWebSockets(() => hub.openSockets())
  metrics.watchDatabase({
    pool: pool ? () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) : undefined,
    listening: engine === 'postgres' && url ? () => listenUp : undefined,
  })
  metrics.watchPayments(createPaymentTotals(db))
  app.decorate('quillop', ctx)
  app.decorateRequest('owner', null)
  app.decorateRequest('merchantShopId', null)

  const countUnmatched = registerHttpMetrics(app, metrics)
  await registerCompression(app)
  registerPagePolicy(app, { page: appPagePolicy(config.clientOrigins), standAlone: appPagePolicy(config.clientOrigins, "'self'") })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiRefusal) {
      return reply.code(error.status).send(bothForms(error.code, error.message))
    }
    if (error.validation) {
      return reply.code(400).send(bothForms(400, validationMessage(error.validation, error.validationContext)))
    }
    // Only an error status may stand: a failure that carries 200 (or any other) would read as a success.
    const given = error.statusCode
    const status = typeof given === 'number' && given >= 400 && given <= 599 ? given : 500
    if (status >= 500) {
      const path = request.url.split('?')[0]
      outages.failed(failureKey(error), { err: error, method: request.method, path }, `${request.method} ${path} failed`, request.log)
    }
    return reply.code(status).send(bothForms(status, status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效'))
  })
  app.setNotFoundHandler((request, reply) => {
    countUnmatched(request, reply.code(404))
    return reply.send(bothForms(404, '接口不存在'))
  })

  // A client may POST with an empty body; read it as {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString()
    if (textBody.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new ApiRefusal('请求无效', 400, 400), undefined)
    }
  })

  await registerRoutes(app, ctx, routeModules)

  await app.register(fastifyStatic, {
    root: ctx.uploadDir,
    prefix: UPLOAD_URL_PREFIX,
    decorateReply: false,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  await registerSeedPictures(app)
  if (existsSync(config.clientDir)) {
    await registerClientFiles(app, config.clientDir)
  }

  app.server.maxConnections = config.connections.maxConnections
  app.server.on('upgrade', (request, socket, head) => {
    // a WebSocket stays open while the app does, however quiet: the idle time-out is for HTTP
    if ('setTimeout' in socket && typeof socket.setTimeout === 'function') socket.setTimeout(0)
    if (!hub.handleUpgrade(request, socket, head)) socket.destroy()
  })
  // Open WebSockets would hold the HTTP server's close until every client leaves.
  app.addHook('preClose', async () => hub.close())
  delivery.start()
  app.addHook('onClose', async () => {
    await delivery.stop()
    outages.close()
    listenOutages.close()
    await bus.close()
  })
  return app
}
