import type { DialectWords, Migration } from '../types'

/**
 * Money accounts are never handed on. SQLite gives a new row the largest id plus one, so
 * after the newest row was deleted its id came back, and with it the accounts keyed by it:
 * a shop-funds record made after a user's deletion took over the old balance. The tables
 * whose ids own money get AUTOINCREMENT there (PostgreSQL's identity columns never reuse
 * an id). SQLite cannot change a key in place: each table is rebuilt, the ledger with the
 * accounts it references, so that no drop cascades into rows that stay.
 *
 * Accounts whose owner is already gone are closed: their funds are taken out with a
 * 'closed' ledger row each, and the account is owned by no one (its own id).
 */
const rebuildSqlite = (w: DialectWords) => `
CREATE TABLE shop_fund_accounts_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT ${w.now},
  UNIQUE (user_id, shop_id)
);
INSERT INTO shop_fund_accounts_next (id, user_id, shop_id, created_at) SELECT id, user_id, shop_id, created_at FROM shop_fund_accounts;
DROP TABLE shop_fund_accounts;
ALTER TABLE shop_fund_accounts_next RENAME TO shop_fund_accounts;

CREATE TABLE accounts_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_type TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  jiangjin_fen INTEGER NOT NULL DEFAULT 0 CHECK (jiangjin_fen >= 0),
  frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
  created_at TEXT NOT NULL DEFAULT ${w.now},
  UNIQUE (owner_type, owner_id)
);
INSERT INTO accounts_next (id, owner_type, owner_id, balance_fen, jiangjin_fen, frozen_fen, created_at)
  SELECT id, owner_type, owner_id, balance_fen, jiangjin_fen, frozen_fen, created_at FROM accounts;
CREATE TABLE ledger_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts_next(id) ON DELETE CASCADE,
  fund TEXT NOT NULL CHECK (fund IN ('balance', 'jiangjin', 'frozen')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  kind TEXT NOT NULL,
  ref TEXT,
  note TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO ledger_next SELECT id, account_id, fund, amount_fen, balance_after_fen, kind, ref, note, created_at FROM ledger;
DROP TABLE ledger;
DROP TABLE accounts;
ALTER TABLE accounts_next RENAME TO accounts;
ALTER TABLE ledger_next RENAME TO ledger;
CREATE INDEX ledger_account ON ledger(account_id, id);
`

const ORPHANED = `(
  (owner_type = 'user' AND owner_id NOT IN (SELECT id FROM users))
  OR (owner_type = 'shop_funds' AND owner_id NOT IN (SELECT id FROM shop_fund_accounts))
)`

const closeOrphans = (w: DialectWords) =>
  (['balance', 'jiangjin', 'frozen'] as const)
    .map(
      (fund) => `
INSERT INTO ledger (account_id, fund, amount_fen, balance_after_fen, kind, created_at)
  SELECT id, '${fund}', -${fund}_fen, 0, 'closed', ${w.now} FROM accounts WHERE ${fund}_fen > 0 AND ${ORPHANED};`,
    )
    .join('\n') +
  `
UPDATE accounts SET balance_fen = 0, jiangjin_fen = 0, frozen_fen = 0, owner_type = 'closed', owner_id = id WHERE ${ORPHANED};
`

const migration: Migration = {
  id: '019-account-ids',
  sql: (w) => `${w.engine === 'sqlite' ? rebuildSqlite(w) : ''}${closeOrphans(w)}`,
}

export default migration
