import type { Migration } from '../types'

/**
 * Wallet payments besides recharges: bank cards and the card a withdrawal goes to,
 * payments to campus shops (a shop scanning a user's payment code, or a user paying a
 * shop's code), the shops' console logins, and the campus fees, whose payments are the
 * fee records of the wallet (012) with the fee they pay.
 */
const migration: Migration = {
  id: '014-payments',
  sql: (w) => `
CREATE TABLE bank_cards (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank TEXT NOT NULL,
  holder_name TEXT NOT NULL,
  -- the card number, sealed like the identity-card number
  number_sealed TEXT NOT NULL,
  bank_address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX bank_cards_user ON bank_cards(user_id, id);

ALTER TABLE withdrawals ADD COLUMN bank TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN number_sealed TEXT NOT NULL DEFAULT '';

CREATE TABLE shop_payments (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 'code': the shop scanned the user's payment code; 'scan': the user paid the shop's code
  way TEXT NOT NULL,
  -- a payment code charges once: its signature, for 'code' payments
  code_signature TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX shop_payments_shop ON shop_payments(shop_id, id);

CREATE TABLE shop_logins (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
);

CREATE TABLE merchant_tokens (
  token_hash TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  expires_ms BIGINT NOT NULL
);

CREATE TABLE fee_categories (
  id ${w.id},
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE fees (
  id ${w.id},
  category_id INTEGER NOT NULL REFERENCES fee_categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  end_time TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- the user kind it is for (0 staff, 1 student); NULL for everyone
  user_type INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the fee records gain the fee they pay; paid_key ("fee:user") is set once paid, so a
-- fee is paid once per user, NULL while a provider payment is only begun (status 0)
ALTER TABLE fee_payments ADD COLUMN fee_id INTEGER REFERENCES fees(id) ON DELETE SET NULL;
ALTER TABLE fee_payments ADD COLUMN paid_key TEXT;
ALTER TABLE fee_payments ADD COLUMN paid_at TEXT;
CREATE UNIQUE INDEX fee_payments_paid ON fee_payments(paid_key);
CREATE INDEX fee_payments_order ON fee_payments(order_no);
CREATE INDEX fee_payments_fee ON fee_payments(user_id, fee_id);
`,
}

export default migration
