import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildApp } from './app'
import { loadConfig } from './config'
import { DATABASE_FILE_NAME, openDatabase } from './db/database'
import { loggerOptions } from './logging'

/** A stop that has not finished by then is cut short: supervisors expect a quick exit. */
const SHUTDOWN_DEADLINE_MS = 1500

async function main(): Promise<void> {
  const config = loadConfig()
  const database = await openDatabase(
    config.databaseUrl ? { url: config.databaseUrl } : { file: join(config.dataDir, DATABASE_FILE_NAME) },
  )
  const app = await buildApp({ config, database, logger: loggerOptions() })
  if (database.created) app.log.info('new database created and seeded')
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
  console.error(error)
  process.exit(1)
})
