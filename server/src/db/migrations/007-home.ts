import type { Migration } from '../types'

/**
 * The home tab: promotion entries (a label and the value that selects their goods),
 * the goods each promotion features, and the platform's activities (recharge bonus,
 * full reduction, instant reduction). Money is integer fen; the API shows yuan.
 */
const migration: Migration = {
  id: '007-home',
  sql: (w) => `
CREATE TABLE promotions (
  id ${w.id},
  label TEXT NOT NULL,
  -- the value the client sends back to ask for this promotion's goods
  value TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1 = listed on the home tab
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE TABLE promotion_goods (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (promotion_id, goods_id)
);
CREATE INDEX promotion_goods_goods ON promotion_goods(goods_id);

CREATE TABLE platform_activities (
  id ${w.id},
  -- 1 recharge bonus, 2 full reduction, 3 instant reduction
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  -- 0 = the home tab shows it in a pop-up
  status INTEGER NOT NULL DEFAULT 0,
  image TEXT,
  -- type 1: amount to recharge and the bonus credited with it
  money_biaozhun_fen INTEGER CHECK (money_biaozhun_fen > 0),
  money_fanxian_fen INTEGER CHECK (money_fanxian_fen >= 0),
  -- type 2: threshold and reduction
  jian_biaozhun_fen INTEGER CHECK (jian_biaozhun_fen >= 0),
  jian_money_fen INTEGER CHECK (jian_money_fen > 0),
  -- type 3: threshold and reduction
  lijian_biaozhun_fen INTEGER CHECK (lijian_biaozhun_fen >= 0),
  lijian_money_fen INTEGER CHECK (lijian_money_fen > 0),
  -- local time "YYYY-MM-DD HH:MM:SS"; null = no bound
  starts_at TEXT,
  ends_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
`,
}

export default migration
