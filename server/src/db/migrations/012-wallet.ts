import type { Migration } from '../types'

/**
 * The wallet: provider orders and what crediting them leaves behind, the shops' recharge
 * activities and coupons, the user's funds in each shop, and the rows of the five
 * account-record lists. Money is integer fen. The funds themselves live in `accounts`
 * (repositories/ledger.ts); a user's funds in one shop are the balance of the account
 * owned by that user's row in `shop_fund_accounts`.
 */
const migration: Migration = {
  id: '012-wallet',
  sql: (w) => `
CREATE TABLE provider_orders (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the app's order number ("ZFB-CZDH-" + time); unique per user, since two users may
  -- press at the same millisecond
  order_no TEXT NOT NULL,
  -- 'recharge', 'platform_activity', 'shop_activity'
  purpose TEXT NOT NULL,
  title TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- bound into the signed order string; the sandbox finds the order by it
  nonce TEXT NOT NULL UNIQUE,
  -- 'open' until the sandbox takes the payment, 'paid', then 'credited' exactly once
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'credited')),
  created_at TEXT NOT NULL DEFAULT ${w.now},
  paid_at TEXT,
  credited_at TEXT,
  UNIQUE (user_id, order_no)
);

CREATE TABLE shop_activities (
  id ${w.id},
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  -- pay this, and receive it plus the gift to spend in the shop
  tj_money_fen INTEGER NOT NULL CHECK (tj_money_fen > 0),
  zs_money_fen INTEGER NOT NULL CHECK (zs_money_fen >= 0),
  -- 1 = offered
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX shop_activities_shop ON shop_activities(shop_id, id);

CREATE TABLE coupons (
  id ${w.id},
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  -- 1 full reduction (price off an order of at least tiaojian), 2 instant reduction
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  tiaojian_fen INTEGER NOT NULL DEFAULT 0 CHECK (tiaojian_fen >= 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  -- valid from the first day through the last, as "YYYY-MM-DD"
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX coupons_shop ON coupons(shop_id, id);

CREATE TABLE coupon_claims (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'shop': coupon_id is a coupons row; 'platform': a platform_activities row (types 2, 3)
  source TEXT NOT NULL CHECK (source IN ('shop', 'platform')),
  coupon_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${w.now},
  used_at TEXT,
  UNIQUE (user_id, source, coupon_id)
);

CREATE TABLE shop_fund_accounts (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT ${w.now},
  UNIQUE (user_id, shop_id)
);

-- The five record lists. Each row is written with the change it records.
CREATE TABLE recharge_records (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL,
  -- 0 WeChat, 1 the provider, 2 bank card
  way INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 0 = success
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX recharge_records_user ON recharge_records(user_id, id);

CREATE TABLE consumption_records (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL,
  shop_name TEXT NOT NULL,
  -- 0 from the balance, 1 platform activity funds, 2 the shop's activity funds
  type INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  order_no TEXT NOT NULL,
  -- 0 = success
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX consumption_records_user ON consumption_records(user_id, id);

CREATE TABLE withdrawals (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 0 waiting for review, 1 paid out, 2 rejected
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

CREATE TABLE income_records (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  info TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- the order it came from, and the income's own number
  order_no TEXT NOT NULL,
  income_no TEXT NOT NULL,
  -- 1 = success
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX income_records_user ON income_records(user_id, id);

CREATE TABLE fee_payments (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fee_name TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  order_no TEXT NOT NULL,
  -- 0 WeChat, 1 the provider, 2 bank, 3 balance
  pay_type INTEGER NOT NULL,
  -- 1 = success
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX fee_payments_user ON fee_payments(user_id, id);
`,
}

export default migration
