import type { Migration } from '../types'

/**
 * A fingerprint of each key the instances keep in their DATA_DIR (the card key, the code
 * key): the first instance records it, the others on the same database must match it.
 */
const migration: Migration = {
  id: '023-key-fingerprints',
  sql: (w) => `
CREATE TABLE key_fingerprints (
  name TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  recorded_at TEXT NOT NULL DEFAULT ${w.now}
);
`,
}

export default migration
