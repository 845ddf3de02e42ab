import type { Migration } from '../types'

/**
 * Delivery addresses, the campus places of the location picker, and the customer-
 * service chat as the desk sees it. A partial unique index keeps at most one default
 * address per user, whatever the route code does. Chat rows are keyed by the user's
 * chat address ("<phone>user"), the desk's side is the fixed "123kefu".
 */
const migration: Migration = {
  id: '006-addresses-chat',
  sql: (w) => `
CREATE TABLE addresses (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  zuobiao TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX addresses_user ON addresses(user_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE places (
  id ${w.id},
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE chat_messages (
  id ${w.id},
  user_key TEXT NOT NULL,
  from_desk INTEGER NOT NULL CHECK (from_desk IN (0, 1)),
  content TEXT NOT NULL,
  image TEXT,
  avatar TEXT NOT NULL DEFAULT '',
  sent_time TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX chat_messages_user ON chat_messages(user_key, id);
`,
}

export default migration
