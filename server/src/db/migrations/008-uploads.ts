import type { Migration } from '../types'

/**
 * Who stored which upload and how large it is, so that each user's uploads can be held
 * to a quota. The name is the file's name in the upload folder.
 */
const migration: Migration = {
  id: '008-uploads',
  sql: (w) => `
CREATE TABLE uploads (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  bytes BIGINT NOT NULL CHECK (bytes >= 0),
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX uploads_user ON uploads(user_id);
`,
}

export default migration
