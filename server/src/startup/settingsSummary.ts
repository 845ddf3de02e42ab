/*
 * Turns the loaded configuration into one flat record for logging. Plain settings pass through
 * unchanged, while passwords and keys are reduced to a word telling which kind of value is in
 * force, and a database URL loses its password.
 */
import { join } from 'node:path'
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_DESK_PASSWORD,
  DEFAULT_PROVIDER_KEY,
  type QuillopConfig,
} from '../config'
import { DATABASE_FILE_NAME } from '../db/database'

/** A postgres:// address with its password masked. */
export function maskedUrl(url: string): string {
  return url.replace(/(\/\/[^:@/]*:)[^@/]*@/, '$1***@')
}

/** "built-in" or "set": a secret itself is never shown. */
function secret(value: string, builtIn: string): string {
  return value === builtIn ? 'built-in' : 'set'
}

/** The effective settings as one record for the start-up log line; secrets masked. */
export function settingsSummary(config: QuillopConfig): Record<string, unknown> {
  // An empty `databaseUrl` shows the database file instead. `metrics` looks at the token first, so
  // 'off' and 'open' appear only without one.
  return {
    production: config.production,
    port: config.port,
    host: config.host,
    database: config.databaseUrl ? maskedUrl(config.databaseUrl) : join(config.dataDir, DATABASE_FILE_NAME),
    dataDir: config.dataDir,
    clientDir: config.clientDir,
    seed: config.seed,
    trustProxy: config.trustProxy,
    smsFixed: config.smsFixed,
    devRoutes: config.devRoutes,
    uploadMaxBytes: config.uploadMaxBytes,
    uploadQuotaBytes: config.uploadQuotaBytes,
    clientOrigins: config.clientOrigins,
    databaseConnectTimeoutMs: config.databaseConnectTimeoutMs,
    metrics: config.metricsToken ? 'token' : config.production ? 'off' : 'open',
    deskPassword: secret(config.deskPassword, DEFAULT_DESK_PASSWORD),
    adminPassword: secret(config.adminPassword, DEFAULT_ADMIN_PASSWORD),
    providerKey: secret(config.providerKey, DEFAULT_PROVIDER_KEY),
    payPasswordKey: config.payPasswordKey ? 'set' : 'file',
    payPasswordScrypt: config.payPasswordScrypt,
  }
}
