// Runs the server tests on PostgreSQL when a server is reachable: at
// QUILLOP_TEST_DATABASE_URL, else DATABASE_URL, else the role `.ci/run` makes. Without
// one they ran on SQLite only, which is said; in CI a missing server is a failure.
import { spawnSync } from 'node:child_process'
import pg from 'pg'

const url = process.env.QUILLOP_TEST_DATABASE_URL || process.env.DATABASE_URL || 'postgres://quillop:quillop@127.0.0.1:5432/postgres'
const shown = url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@')

async function reachable() {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    await client.query('SELECT 1')
    return true
  } catch (error) {
    console.log(`PostgreSQL at ${shown} not reachable (${error.message}).`)
    return false
  } finally {
    await client.end().catch(() => undefined)
  }
}

if (!(await reachable())) {
  if (process.env.CI) {
    console.error('CI needs PostgreSQL for the server tests: .ci/run starts it.')
    process.exit(1)
  }
  console.log('Server tests ran on SQLite only.')
  process.exit(0)
}
console.log(`Server tests on PostgreSQL at ${shown}`)
const run = spawnSync('npx', ['vitest', 'run', '--project', 'server-pg'], {
  stdio: 'inherit',
  env: { ...process.env, QUILLOP_TEST_DATABASE_URL: url },
})
process.exit(run.status ?? 1)
