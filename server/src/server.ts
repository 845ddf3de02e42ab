import { join } from 'node:path'
import { buildApp } from './app'
import { loadConfig } from './config'
import { DATABASE_FILE_NAME, openDatabase } from './db/database'

async function main(): Promise<void> {
  const config = loadConfig()
  const { db, created } = openDatabase({ file: join(config.dataDir, DATABASE_FILE_NAME) })
  const app = await buildApp({ config, db, logger: { level: process.env.LOG_LEVEL ?? 'info' } })
  if (created) app.log.info('new database created and seeded')
  const shutdown = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)
  await app.listen({ port: config.port, host: config.host })
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  console.log(`Quillop is running: open http://${shown}:${config.port}/`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
