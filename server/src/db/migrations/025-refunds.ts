import type { DialectWords, Migration } from '../types'

/**
 * Money given back. A food order gains the state 5 refunded; a refund is one row per
 * payment (`payment` is the ledger's ref of what was paid: the order number, or
 * "shop-payment:<id>" for a till charge), so a second refund of the same payment fails
 * on the unique key inside its transaction and moves nothing. `way` is where the money
 * went back: 'balance', 'jiangjin', 'shop_funds' or 'provider'; `actor` who gave it
 * ("shop:3", "admin").
 *
 * SQLite cannot change a CHECK in place, so it rebuilds food_orders. Its two child
 * tables are kept aside and rebuilt around it: dropping a parent with foreign keys on
 * would cascade into them.
 */
const sqliteOrderStates = (w: DialectWords) => `
CREATE TABLE food_orders_next (
  id ${w.id},
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  info TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
  songcan_fen INTEGER NOT NULL DEFAULT 0 CHECK (songcan_fen >= 0),
  discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
  paid_fen INTEGER CHECK (paid_fen >= 0),
  pay_way TEXT,
  coupon_source TEXT,
  coupon_id INTEGER,
  address TEXT,
  rider_id INTEGER,
  review TEXT,
  created_at TEXT NOT NULL DEFAULT ${w.now},
  paid_at TEXT,
  done_at TEXT,
  shop_stars INTEGER CHECK (shop_stars BETWEEN 1 AND 5),
  rider_stars INTEGER CHECK (rider_stars BETWEEN 1 AND 5)
);
INSERT INTO food_orders_next (id, order_no, user_id, shop_id, order_type, info, status, goods_fen, songcan_fen, discount_fen,
  paid_fen, pay_way, coupon_source, coupon_id, address, rider_id, review, created_at, paid_at, done_at, shop_stars, rider_stars)
SELECT id, order_no, user_id, shop_id, order_type, info, status, goods_fen, songcan_fen, discount_fen,
  paid_fen, pay_way, coupon_source, coupon_id, address, rider_id, review, created_at, paid_at, done_at, shop_stars, rider_stars
FROM food_orders;
CREATE TABLE food_order_lines_kept AS SELECT * FROM food_order_lines;
CREATE TABLE rider_takings_kept AS SELECT * FROM rider_takings;
DROP TABLE food_order_lines;
DROP TABLE rider_takings;
DROP TABLE food_orders;
ALTER TABLE food_orders_next RENAME TO food_orders;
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
INSERT INTO food_order_lines (id, order_id, goods_id, name, pic, price_fen, num, baozhuang_fen, delivery_time)
SELECT id, order_id, goods_id, name, pic, price_fen, num, baozhuang_fen, delivery_time FROM food_order_lines_kept;
DROP TABLE food_order_lines_kept;
CREATE INDEX food_order_lines_order ON food_order_lines(order_id, id);

CREATE TABLE rider_takings (
  id ${w.id},
  order_id INTEGER NOT NULL UNIQUE REFERENCES food_orders(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  income_fen INTEGER NOT NULL CHECK (income_fen >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${w.now},
  delivered_at TEXT
);
INSERT INTO rider_takings (id, order_id, rider_id, income_fen, status, created_at, delivered_at)
SELECT id, order_id, rider_id, income_fen, status, created_at, delivered_at FROM rider_takings_kept;
DROP TABLE rider_takings_kept;
CREATE INDEX rider_takings_rider ON rider_takings(rider_id, status, id);
`

const postgresOrderStates = `
ALTER TABLE food_orders DROP CONSTRAINT food_orders_status_check;
ALTER TABLE food_orders ADD CONSTRAINT food_orders_status_check CHECK (status BETWEEN 0 AND 5);
`

const migration: Migration = {
  id: '025-refunds',
  sql: (w) => `
${w.engine === 'sqlite' ? sqliteOrderStates(w) : postgresOrderStates}
CREATE TABLE refunds (
  id ${w.id},
  payment TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER REFERENCES shops(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  way TEXT NOT NULL,
  reason TEXT NOT NULL,
  actor TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX refunds_user ON refunds(user_id, id);
CREATE INDEX refunds_shop ON refunds(shop_id, id);
`,
}

export default migration
