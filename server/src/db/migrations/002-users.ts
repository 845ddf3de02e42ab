import type { Migration } from '../types'

/**
 * Accounts and login tokens. Passwords are scrypt hashes (auth/passwords.ts); tokens
 * are stored only as their sha256 hash (auth/tokens.ts). Money is integer fen and can
 * never go negative. `desk_tokens` are the customer-service desk's login tokens.
 */
const migration: Migration = {
  id: '002-users',
  sql: (w) => `
CREATE TABLE users (
  id ${w.id},
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  pay_password_hash TEXT,
  nickname TEXT,
  avatar TEXT,
  user_type INTEGER NOT NULL DEFAULT 1,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  jiangjin_fen INTEGER NOT NULL DEFAULT 0 CHECK (jiangjin_fen >= 0),
  created_at TEXT NOT NULL DEFAULT ${w.now}
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE desk_tokens (
  token_hash TEXT PRIMARY KEY,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
`,
}

export default migration
