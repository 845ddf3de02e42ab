import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { clientOrigins } from './http/pagePolicy'
import {
  type ConnectionLimits,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  defaultMaxConnections,
} from './http/connections'

/** The repository root (two folders above server/src). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

const MEGABYTE = 1024 * 1024

/** Every setting the reference server reads from its environment. */
export interface QuillopConfig {
  /** TCP port to listen on (PORT, default 8080). */
  port: number
  /** Interface to listen on (HOST, default 0.0.0.0). */
  host: string
  /** Folder of the SQLite file and the uploads (DATA_DIR, default ./data, relative to the working folder). */
  dataDir: string
  /** QUILLOP_SMS_FIXED=1: every SMS code is "1234" (for tests and demos). */
  smsFixed: boolean
  /** Password of the customer-service desk page (QUILLOP_DESK_PASSWORD). */
  deskPassword: string
  /** Password of the admin page of the console (QUILLOP_ADMIN_PASSWORD). */
  adminPassword: string
  /**
   * Key that signs the provider order strings and lets the provider sandbox check them
   * (QUILLOP_PROVIDER_KEY). Every instance on one database needs the same one.
   */
  providerKey: string
  /**
   * Whether the provider sandbox (/sandbox/provider/pay, where the web platform's stand-in
   * pays) is served: always outside production; in production only with
   * QUILLOP_SANDBOX=1, for a demo that takes no real money.
   */
  sandbox: boolean
  /**
   * Key of the payment passwords' keyed hash, 64 hex digits (QUILLOP_PAY_PASSWORD_KEY).
   * Empty: the key in DATA_DIR/private/pay-password.key, made on first start, which
   * suits one instance; every instance on one PostgreSQL needs the same key.
   */
  payPasswordKey: string
  /**
   * QUILLOP_PAY_PASSWORD_SCRYPT=1 (ignored when NODE_ENV=production): payment passwords
   * are hashed with scrypt as they once were, for the load test's comparison.
   */
  payPasswordScrypt: boolean
  /** Largest accepted upload in bytes (UPLOAD_MAX_BYTES, default 20 MB). */
  uploadMaxBytes: number
  /** Most bytes one user's uploads may hold in all (UPLOAD_QUOTA_BYTES, default 200 MB). */
  uploadQuotaBytes: number
  /**
   * QUILLOP_DEV_ROUTES=1 (ignored when NODE_ENV=production): adds the routes that only
   * tools use, such as the balance change the benchmark measures.
   */
  devRoutes: boolean
  /**
   * Other servers the built client talks to (the build settings QUILLOP_DOMAIN,
   * QUILLOP_WS and QUILLOP_CARD_BIN_URL, read here too), as origins for the pages' policy.
   */
  clientOrigins: string[]
  /** Folder of the built client (CLIENT_DIR, default app/dist of the repository). */
  clientDir: string
  /** PostgreSQL address (DATABASE_URL); empty = the SQLite file under DATA_DIR. */
  databaseUrl: string
  /**
   * Which proxies' X-Forwarded-For to believe for the client address (TRUST_PROXY): off by
   * default; `true` for any, a number of hops, or a list of addresses/ranges. Behind a
   * load balancer the limits per client address need it.
   */
  trustProxy: boolean | number | string[]
  /**
   * What a brand-new database is filled with (QUILLOP_SEED): `demo` (the demo campus, the
   * default outside production; refused in production) or `none` (the app's agreement
   * texts only; a campus loads its own data with `npm run campus`).
   */
  seed: SeedChoice
  /** How long to wait for PostgreSQL to answer a new connection (DATABASE_CONNECT_TIMEOUT_MS, default 10 s). */
  databaseConnectTimeoutMs: number
  /**
   * Bearer token that opens /metrics (METRICS_TOKEN). Without one, /metrics answers
   * outside production only.
   */
  metricsToken: string
  /**
   * Time-outs and the connection cap of the HTTP server (HTTP_REQUEST_TIMEOUT_MS, default
   * 90 s; HTTP_HEADERS_TIMEOUT_MS, 10 s; HTTP_KEEP_ALIVE_TIMEOUT_MS, 5 s;
   * HTTP_IDLE_TIMEOUT_MS, 30 s; HTTP_MAX_CONNECTIONS, default 512 below the open-files limit).
   */
  connections: ConnectionLimits
  /** NODE_ENV=production. */
  production: boolean
}

export type SeedChoice = 'demo' | 'none'

export const DEFAULT_PORT = 8080
export const DEFAULT_HOST = '0.0.0.0'
export const DEFAULT_PROVIDER_KEY = 'quillop-provider-sandbox'
export const DEFAULT_DESK_PASSWORD = 'kefu123456'
export const DEFAULT_ADMIN_PASSWORD = 'admin123456'
export const DEFAULT_UPLOAD_MAX_BYTES = 20 * MEGABYTE
export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * MEGABYTE
/** The code every SMS carries when `smsFixed` is on. */
export const FIXED_SMS_CODE = '1234'
export const DEFAULT_DATABASE_CONNECT_TIMEOUT_MS = 10_000

function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${text}"`)
  }
  return value
}

function trustProxyOf(text: string | undefined): boolean | number | string[] {
  const value = (text ?? '').trim()
  if (value === '' || value === '0' || value === 'false') return false
  if (value === 'true') return true
  if (/^\d+$/.test(value)) return Number(value)
  return value.split(',').map((part) => part.trim()).filter(Boolean)
}

function seedOf(text: string | undefined, production: boolean): SeedChoice {
  const value = (text ?? '').trim()
  if (value === '') return production ? 'none' : 'demo'
  if (value !== 'demo' && value !== 'none') throw new Error(`QUILLOP_SEED must be demo or none, got "${value}"`)
  if (value === 'demo' && production) {
    throw new Error('QUILLOP_SEED=demo is refused when NODE_ENV=production (its logins have known passwords): use none and `npm run campus`')
  }
  return value
}

function nonEmpty(text: string | undefined, fallback: string): string {
  return text === undefined || text.trim() === '' ? fallback : text
}

/** Reads the settings; paths come back absolute. Refuses the built-in passwords and provider key in production. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): QuillopConfig {
  const production = env.NODE_ENV === 'production'
  const deskPassword = nonEmpty(env.QUILLOP_DESK_PASSWORD, DEFAULT_DESK_PASSWORD)
  if (env.NODE_ENV === 'production' && deskPassword === DEFAULT_DESK_PASSWORD) {
    throw new Error('QUILLOP_DESK_PASSWORD must be set to a password of your own when NODE_ENV=production')
  }
  const adminPassword = nonEmpty(env.QUILLOP_ADMIN_PASSWORD, DEFAULT_ADMIN_PASSWORD)
  if (env.NODE_ENV === 'production' && adminPassword === DEFAULT_ADMIN_PASSWORD) {
    throw new Error('QUILLOP_ADMIN_PASSWORD must be set to a password of your own when NODE_ENV=production')
  }
  const providerKey = nonEmpty(env.QUILLOP_PROVIDER_KEY, DEFAULT_PROVIDER_KEY)
  if (production && providerKey === DEFAULT_PROVIDER_KEY) {
    throw new Error('QUILLOP_PROVIDER_KEY must be set to a key of your own when NODE_ENV=production')
  }
  const databaseUrl = (env.DATABASE_URL ?? '').trim()
  if (databaseUrl !== '' && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address')
  }
  const payPasswordKey = (env.QUILLOP_PAY_PASSWORD_KEY ?? '').trim()
  if (payPasswordKey !== '' && !/^[0-9a-fA-F]{64}$/.test(payPasswordKey)) {
    throw new Error('QUILLOP_PAY_PASSWORD_KEY must be 64 hex digits (a 256-bit key)')
  }
  return {
    port: positiveInt(env.PORT, DEFAULT_PORT, 'PORT'),
    host: nonEmpty(env.HOST, DEFAULT_HOST),
    dataDir: resolve(nonEmpty(env.DATA_DIR, './data')),
    smsFixed: env.QUILLOP_SMS_FIXED === '1',
    deskPassword,
    adminPassword,
    providerKey,
    sandbox: !production || env.QUILLOP_SANDBOX === '1',
    payPasswordKey,
    payPasswordScrypt: env.QUILLOP_PAY_PASSWORD_SCRYPT === '1' && env.NODE_ENV !== 'production',
    uploadMaxBytes: positiveInt(env.UPLOAD_MAX_BYTES, DEFAULT_UPLOAD_MAX_BYTES, 'UPLOAD_MAX_BYTES'),
    uploadQuotaBytes: positiveInt(env.UPLOAD_QUOTA_BYTES, DEFAULT_UPLOAD_QUOTA_BYTES, 'UPLOAD_QUOTA_BYTES'),
    devRoutes: env.QUILLOP_DEV_ROUTES === '1' && env.NODE_ENV !== 'production',
    clientOrigins: clientOrigins([env.QUILLOP_DOMAIN, env.QUILLOP_WS, env.QUILLOP_CARD_BIN_URL]),
    clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : resolve(REPO_ROOT, 'app/dist'),
    databaseUrl,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    seed: seedOf(env.QUILLOP_SEED, production),
    databaseConnectTimeoutMs:
      positiveInt(env.DATABASE_CONNECT_TIMEOUT_MS, DEFAULT_DATABASE_CONNECT_TIMEOUT_MS, 'DATABASE_CONNECT_TIMEOUT_MS') ||
      DEFAULT_DATABASE_CONNECT_TIMEOUT_MS,
    metricsToken: (env.METRICS_TOKEN ?? '').trim(),
    connections: connectionLimitsOf(env),
    production,
  }
}

function connectionLimitsOf(env: NodeJS.ProcessEnv): ConnectionLimits {
  const ms = (name: string, fallback: number) => positiveInt(env[name], fallback, name) || fallback
  const requestTimeoutMs = ms('HTTP_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS)
  return {
    requestTimeoutMs,
    // the headers are part of the request: their time-out cannot be the longer one
    headersTimeoutMs: Math.min(requestTimeoutMs, ms('HTTP_HEADERS_TIMEOUT_MS', DEFAULT_HEADERS_TIMEOUT_MS)),
    keepAliveTimeoutMs: ms('HTTP_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_KEEP_ALIVE_TIMEOUT_MS),
    idleTimeoutMs: ms('HTTP_IDLE_TIMEOUT_MS', DEFAULT_IDLE_TIMEOUT_MS),
    maxConnections: ms('HTTP_MAX_CONNECTIONS', defaultMaxConnections()),
  }
}
