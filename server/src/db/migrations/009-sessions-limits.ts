import type { Migration } from '../types'

/**
 * What several instances must share: login tokens get a lifetime (epoch ms; tokens made
 * before this step have none left and open nothing), attempt counters per bucket and key
 * (login failures, SMS sends and tries, desk passwords) in fixed windows, and the notices
 * too large for one PostgreSQL NOTIFY.
 */
const migration: Migration = {
  id: '009-sessions-limits',
  sql: (w) => `
ALTER TABLE tokens ADD COLUMN expires_ms BIGINT NOT NULL DEFAULT 0;
ALTER TABLE tokens ADD COLUMN issued_ms BIGINT NOT NULL DEFAULT 0;
CREATE INDEX tokens_user_issued ON tokens(user_id, issued_ms);
ALTER TABLE desk_tokens ADD COLUMN expires_ms BIGINT NOT NULL DEFAULT 0;

CREATE TABLE attempt_counters (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start_ms BIGINT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (bucket, key)
);

CREATE TABLE notice_spill (
  id ${w.id},
  payload TEXT NOT NULL,
  created_ms BIGINT NOT NULL
);
`,
}

export default migration
