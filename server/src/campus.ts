/*
 * Loads a campus file into the database in a fixed order: arguments, file, settings, data
 * directory, then the database, which is closed again whatever the load does. The file is parsed
 * in full before the database is opened, so a malformed one changes nothing. The load returns
 * counts per kind, which are printed as one line each.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadConfig } from './config'
import { DATABASE_FILE_NAME, openDatabase } from './db/database'
import { seedersFor } from './db/seed/index'
import { parseCampusFile } from './campus/campusFile'
import { loadCampus, type CampusReport } from './db/loadCampus'
import { checkDataDir } from './startup/checks'
import { loadEnvFile } from './startup/envFile'
import { StartupProblem, startupLine } from './startup/problem'

// `npm run campus -- load <file.json> [--dry-run]`: a campus's own shops, menus, till
// logins, fees, classes, news and places, into the database the server's settings name.

const USAGE = 'usage: npm run campus -- load <file.json> [--dry-run]'

function readCampus(file: string) {
  let json: unknown
  try {
    json = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    throw new StartupProblem(`${file}: ${error instanceof Error ? error.message : String(error)}`)
  }
  // The parser collects all its problems, so one run lists everything to correct in the file.
  const parsed = parseCampusFile(json)
  if (!parsed.ok) throw new StartupProblem(`${file} is not a campus file:\n${parsed.problems.map((p) => `  ${p}`).join('\n')}`)
  return parsed.campus
}

/**
 * Kinds with nothing counted are left out; counts of 2, 0 and 5 read "2 added, 0 changed, 5
 * unchanged".
 */
export function reportLines(report: CampusReport): string[] {
  return Object.entries(report)
    .filter(([, c]) => c.added + c.changed + c.unchanged > 0)
    .map(([kind, c]) => `${kind}: ${c.added} added, ${c.changed} changed, ${c.unchanged} unchanged`)
}

async function main(args: string[]): Promise<void> {
  // The flag is removed before positions are read, so it may stand anywhere among the arguments.
  const [command, file, ...rest] = args.filter((a) => a !== '--dry-run')
  const dryRun = args.includes('--dry-run')
  if (command !== 'load' || !file || rest.length > 0) throw new StartupProblem(USAGE)
  loadEnvFile()
  const campus = readCampus(resolve(file))
  const config = (() => {
    try {
      return loadConfig()
    } catch (error) {
      throw new StartupProblem(error instanceof Error ? error.message : String(error))
    }
  })()
  checkDataDir(config.dataDir)
  const seeders = seedersFor(config.seed)
  const database = config.databaseUrl
    ? await openDatabase({ url: config.databaseUrl, seeders, connectTimeoutMs: config.databaseConnectTimeoutMs })
    : await openDatabase({ file: resolve(config.dataDir, DATABASE_FILE_NAME), seeders }).catch((error: unknown) => {
        // Recognised by its message text alone: rewording that error where it is thrown would lose
        // the advice given here.
        if (error instanceof Error && /open in another server process/.test(error.message)) {
          throw new StartupProblem(`${error.message}: stop the server while loading a campus into SQLite`)
        }
        throw error
      })
  try {
    // A dry run opens the database like a real one; only this flag keeps the campus from being
    // written.
    const report = await loadCampus(database.db, campus, { dryRun })
    console.log(dryRun ? `dry run of ${file}: the campus was not written` : `loaded ${file}`)
    for (const line of reportLines(report)) console.log(`  ${line}`)
  } finally {
    await database.close()
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(startupLine(error))
  process.exitCode = 1
})
