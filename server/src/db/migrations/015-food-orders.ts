import type { Migration } from '../types'

/**
 * Food orders: the order with the amounts the server computed from its own goods (integer
 * fen, never the client's totals), its lines as they were when ordered, and the shops'
 * reminders. An order moves 0 unpaid → 1 paid → 2 waiting → 3 in delivery or pick-up →
 * 4 completed; each step is one conditional UPDATE from the state before it.
 */
const migration: Migration = {
  id: '015-food-orders',
  sql: (w) => `
CREATE TABLE food_orders (
  id ${w.id},
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  -- 1 delivery, 2 dine-in or pick-up
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  info TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  -- goods at their current prices, with the packaging of a delivery order
  goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
  songcan_fen INTEGER NOT NULL DEFAULT 0 CHECK (songcan_fen >= 0),
  discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
  -- what was charged, and how: 'balance', 'jiangjin', 'shop_funds', 'provider'
  paid_fen INTEGER CHECK (paid_fen >= 0),
  pay_way TEXT,
  -- 'shop' or 'platform' and the coupon or activity used
  coupon_source TEXT,
  coupon_id INTEGER,
  address TEXT,
  rider_id INTEGER,
  review TEXT,
  created_at TEXT NOT NULL DEFAULT ${w.now},
  paid_at TEXT,
  done_at TEXT
);
CREATE INDEX food_orders_user ON food_orders(user_id, status, id);
CREATE INDEX food_orders_shop ON food_orders(shop_id, status, id);

CREATE TABLE food_order_lines (
  id ${w.id},
  order_id INTEGER NOT NULL REFERENCES food_orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  pic TEXT,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num > 0),
  baozhuang_fen INTEGER NOT NULL CHECK (baozhuang_fen >= 0),
  delivery_time INTEGER NOT NULL
);
CREATE INDEX food_order_lines_order ON food_order_lines(order_id, id);

CREATE TABLE shop_reminders (
  id ${w.id},
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX shop_reminders_shop ON shop_reminders(shop_id, id);
`,
}

export default migration
