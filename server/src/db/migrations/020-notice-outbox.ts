import type { Migration } from '../types'

/**
 * Socket notices are written with the change that raises them, in its transaction, and
 * delivered from here: a notice is lost neither when an instance or the database restarts
 * nor while the receiver's socket is away (it gets what it missed when it comes back, for
 * a while). Each receiver (a socket key) numbers its notices: `notice_receivers` holds the
 * last number given and the last delivered, and its row lock keeps one receiver's notices
 * in the order their transactions commit.
 */
const migration: Migration = {
  id: '020-notice-outbox',
  sql: (w) => `
CREATE TABLE notice_receivers (
  receiver TEXT PRIMARY KEY,
  last_seq BIGINT NOT NULL,
  delivered_seq BIGINT NOT NULL DEFAULT 0
);
CREATE TABLE notice_outbox (
  id ${w.id},
  receiver TEXT NOT NULL,
  seq BIGINT NOT NULL,
  frame TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  UNIQUE (receiver, seq)
);
CREATE INDEX notice_outbox_created ON notice_outbox(created_ms);
`,
}

export default migration
