import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { QuillopConfig } from './config'
import type { Db, Engine } from './db/types'
import type { DeskTokenStore, TokenStore } from './repositories/sessions'
import type { AdminTokenStore } from './repositories/sessions'
import type { AttemptCounters } from './repositories/attempts'
import type { Hub } from './ws/hub'
import type { NoticeBus } from './ws/bus'
import type { Notices } from './notices/notices'
import type { SmsCodes } from './auth/smsCodes'
import type { Metrics } from './observe/metrics'
import type { ServerKeys } from './keys'
import type { Repositories } from './repositories/index'

/** What every route module is given, built once with the app (app.ts). */
export interface ServerContext {
  db: Db
  engine: Engine
  config: QuillopConfig
  keys: ServerKeys
  /** Every repository; a route or use case takes its own from here, never makes one. */
  repos: Repositories
  tokens: TokenStore
  deskTokens: DeskTokenStore
  adminTokens: AdminTokenStore
  /** Attempt counters shared by every instance (login failures, desk passwords, ...). */
  attempts: AttemptCounters
  /** This instance's sockets. To reach a user wherever connected, use `notices`. */
  hub: Hub
  /**
   * The way between instances for what is not a stored notice: the chat's relay and
   * `bus.disconnect(userKey(phone))` (after a password change or a deletion).
   */
  bus: NoticeBus
  /**
   * The one road of socket notices: `notices.raise(trx, userKey(phone), frame)` in the
   * transaction of the change that raises it. It is stored with the change and delivered
   * from there to every instance where the receiver is connected, and to a socket that
   * comes back within minutes. (`bus` carries only the chat and disconnects.)
   */
  notices: Notices
  sms: SmsCodes
  /** Folder of the uploaded files (under DATA_DIR). */
  uploadDir: string
  /** The clock of every expiry and limit (epoch ms); tests move it. */
  now: () => number
  /** This instance's metrics, served at /metrics. */
  metrics: Metrics
  /** Whether notices of the other instances reach this one (PostgreSQL's LISTEN is up; always on SQLite). */
  listening: () => boolean
}

/** The server as routes see it: request and answer types follow from the routes' schemas. */
export type RouteApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** The routes of one subsystem for one group of callers. */
export type RouteGroup = (app: RouteApp, ctx: ServerContext) => void | Promise<void>

/**
 * A subsystem's routes, by who may call them. Each group is an encapsulated plugin whose
 * onRequest hook checks the caller once (routes/index.ts): a route registered in `user`
 * runs only for a valid user token (`request.owner` is then that user), one in `desk`
 * only for a valid desk token, one in `admin` only for a valid admin token. `open`
 * routes check nothing themselves.
 * Merchant and admin groups join here the same way.
 */
export interface RouteModule {
  open?: RouteGroup
  user?: RouteGroup
  desk?: RouteGroup
  admin?: RouteGroup
  /** Routes for a shop's console login (`request.merchantShopId` is its shop). */
  merchant?: RouteGroup
}
