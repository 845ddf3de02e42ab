import type { Migration } from '../types'

/** One row the readiness check writes, so that a database that takes no writes reads as not ready. */
const migration: Migration = {
  id: '024-health-probe',
  sql: () => `
CREATE TABLE health_probe (
  id INTEGER PRIMARY KEY,
  checked_ms BIGINT NOT NULL
);
`,
}

export default migration
