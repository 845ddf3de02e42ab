import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildApp } from './app'
import { loadConfig, type QuillopConfig } from './config'
import { DATABASE_FILE_NAME, openDatabase, type OpenedDatabase } from './db/database'
import { seedersFor } from './db/seed/index'
import { loggerOptions } from './logging'
import { checkDataDir, checkPortFree } from './startup/checks'
import { databaseProblem } from './startup/databaseProblem'
import { loadEnvFile } from './startup/envFile'
import { checkKeyFingerprints } from './startup/keyFingerprints'
import { StartupProblem, startupLine } from './startup/problem'
import { settingsSummary } from './startup/settingsSummary'

/** A stop that has not finished by then is cut short: supervisors expect a quick exit. */
const SHUTDOWN_DEADLINE_MS = 1500

function settings(): QuillopConfig {
  try {
    return loadConfig()
  } catch (error) {
    throw new StartupProblem(error instanceof Error ? error.message : String(error))
  }
}

async function open(config: QuillopConfig): Promise<OpenedDatabase> {
  const seeders = seedersFor(config.seed)
  if (!config.databaseUrl) {
    return openDatabase({ file: join(config.dataDir, DATABASE_FILE_NAME), seeders }).catch((error: unknown) => {
      // the other server holding the file: its message already names the fix
      if (error instanceof Error && /open in another server process/.test(error.message)) throw new StartupProblem(error.message)
      throw error
    })
  }
  try {
    return await openDatabase({ url: config.databaseUrl, seeders, connectTimeoutMs: config.databaseConnectTimeoutMs })
  } catch (error) {
    throw databaseProblem(error, config.databaseUrl, config.databaseConnectTimeoutMs) ?? error
  }
}

async function main(): Promise<void> {
  loadEnvFile()
  const config = settings()
  // the mistakes an operator makes, each found before anything is written
  await checkPortFree(config)
  checkDataDir(config.dataDir)
  const database = await open(config)
  try {
    await checkKeyFingerprints(database.db, config.dataDir, config.payPasswordKey)
  } catch (error) {
    await database.close()
    throw error
  }
  const app = await buildApp({ config, database, logger: loggerOptions() })
  app.log.info({ settings: settingsSummary(config) }, 'settings')
  if (database.created) app.log.info(`new database created${config.seed === 'demo' ? ' and seeded with the demo campus' : ''}`)
  app.log.info(database.engine === 'postgres' ? 'database: PostgreSQL' : 'database: SQLite')
  let stopping = false
  const shutdown = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal} received, shutting down`)
    setTimeout(() => {
      app.log.error('shutdown did not finish in time, exiting')
      process.exit(1)
    }, SHUTDOWN_DEADLINE_MS).unref()
    app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error(error)
        process.exit(1)
      })
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
  await app.listen({ port: config.port, host: config.host })
  const { port } = app.server.address() as AddressInfo
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  console.log(`Quillop is running: open http://${shown}:${port}/`)
}

main().catch((error: unknown) => {
  console.error(startupLine(error))
  process.exit(1)
})
