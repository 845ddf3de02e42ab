import type { Migration } from '../types'

/**
 * Money accounts and their ledger (repositories/ledger.ts). An account holds three funds
 * in integer fen, none ever negative: the balance, the activity funds (jiangjin) and the
 * frozen amount. Every change of a fund is one ledger row written in the same
 * transaction, so the rows of a fund sum to its amount. The users' former balance
 * columns move into accounts here, each as an opening row.
 */
const migration: Migration = {
  id: '010-accounts-ledger',
  sql: (w) => `
CREATE TABLE accounts (
  id ${w.id},
  -- 'user' (the wallet); riders, shops and the platform later
  owner_type TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  jiangjin_fen INTEGER NOT NULL DEFAULT 0 CHECK (jiangjin_fen >= 0),
  frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
  created_at TEXT NOT NULL DEFAULT ${w.now},
  UNIQUE (owner_type, owner_id)
);

CREATE TABLE ledger (
  id ${w.id},
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  fund TEXT NOT NULL CHECK (fund IN ('balance', 'jiangjin', 'frozen')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  -- what moved it: 'opening', 'recharge', 'order', 'refund', 'withdraw', ...
  kind TEXT NOT NULL,
  -- the order, payment or other record it belongs to
  ref TEXT,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_account ON ledger(account_id, id);

INSERT INTO accounts (owner_type, owner_id, balance_fen, jiangjin_fen)
  SELECT 'user', id, balance_fen, jiangjin_fen FROM users WHERE balance_fen > 0 OR jiangjin_fen > 0;
INSERT INTO ledger (account_id, fund, amount_fen, balance_after_fen, kind, created_at)
  SELECT id, 'balance', balance_fen, balance_fen, 'opening', created_at FROM accounts WHERE balance_fen > 0;
INSERT INTO ledger (account_id, fund, amount_fen, balance_after_fen, kind, created_at)
  SELECT id, 'jiangjin', jiangjin_fen, jiangjin_fen, 'opening', created_at FROM accounts WHERE jiangjin_fen > 0;

ALTER TABLE users DROP COLUMN balance_fen;
ALTER TABLE users DROP COLUMN jiangjin_fen;
`,
}

export default migration
