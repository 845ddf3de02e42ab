import { StartupProblem } from './problem'
import { maskedUrl } from './settingsSummary'

/** PostgreSQL's answers that an operator fixes in the address or the server. */
const PG_CODES: Record<string, string> = {
  '28P01': 'the password was refused: fix the user or password in DATABASE_URL',
  '28000': 'the login was refused: fix the user in DATABASE_URL or the server\'s pg_hba.conf',
  '3D000': 'the database does not exist: create it (createdb) or fix its name in DATABASE_URL',
  '42501': 'the user may not create tables there: grant it or use the database\'s owner in DATABASE_URL',
}

const NETWORK_CODES: Record<string, string> = {
  ECONNREFUSED: 'nothing listens there: start PostgreSQL or fix the host and port in DATABASE_URL',
  ENOTFOUND: 'the host name is unknown: fix the host in DATABASE_URL',
  EHOSTUNREACH: 'the host cannot be reached: fix the host in DATABASE_URL or the network',
  ETIMEDOUT: 'the host did not answer: fix the host in DATABASE_URL or the firewall',
}

/** The one line for a failure to open PostgreSQL at start, or null when it is not one the operator fixes. */
export function databaseProblem(error: unknown, url: string, timeoutMs: number): StartupProblem | null {
  const where = `PostgreSQL at ${maskedUrl(url)}`
  const code = String((error as { code?: unknown }).code ?? '')
  const message = error instanceof Error ? error.message : String(error)
  if (PG_CODES[code]) return new StartupProblem(`${where}: ${PG_CODES[code]}`)
  if (NETWORK_CODES[code]) return new StartupProblem(`${where}: ${NETWORK_CODES[code]}`)
  if (/timeout/i.test(message)) {
    return new StartupProblem(
      `${where} did not answer within ${timeoutMs} ms: check that DATABASE_URL names a PostgreSQL server (DATABASE_CONNECT_TIMEOUT_MS sets the wait)`,
    )
  }
  return null
}
