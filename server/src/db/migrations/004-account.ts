import type { Migration } from '../types'

/**
 * The agreement documents the app shows (4 privacy policy, 7 user agreement, 8 tuition
 * payment agreement). Their bodies are HTML; the client sanitizes them where it shows them.
 */
const migration: Migration = {
  id: '004-account',
  sql: (w) => `
CREATE TABLE agreements (
  id ${w.id},
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ${w.now}
);
`,
}

export default migration
