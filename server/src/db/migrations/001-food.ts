/*
 * Defines the first schema step, on which the shop and menu data rest. Its SQL is built by a
 * function, so the key columns and the creation-time defaults come from fragments passed in, while
 * the rest of the text is fixed. Tables are created parents first, because each foreign key names
 * a table made above it.
 */
import type { Migration } from '../types'

/**
 * Food ordering: the food categories of the home grid, the shops, each shop's menu
 * categories and its goods. Money is integer fen; the API shows yuan.
 */
const migration: Migration = {
  id: '001-food',
  // Deleting a shop also deletes its menu categories and goods, whereas deleting a menu category
  // keeps its goods and sets their menu_category_id to null. A food category that shops still
  // reference cannot be deleted. Amounts are whole fen, so 12.50 yuan is stored as 1250.
  sql: (w) => `
CREATE TABLE food_categories (
  id ${w.id},
  name TEXT NOT NULL,
  img TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  id ${w.id},
  category_id INTEGER REFERENCES food_categories(id),
  name TEXT NOT NULL,
  pic TEXT,
  -- 0 = open, 1 = resting
  yystatus INTEGER NOT NULL DEFAULT 0,
  star_number INTEGER NOT NULL DEFAULT 5,
  -- sales of the month
  xiaoshou_number INTEGER NOT NULL DEFAULT 0 CHECK (xiaoshou_number >= 0),
  -- minutes
  delivery_time INTEGER NOT NULL DEFAULT 30,
  give_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (give_fee_fen >= 0),
  qishou_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (qishou_fee_fen >= 0),
  pj_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (pj_price_fen >= 0),
  -- activity-funds flag of the shop (0 or 1)
  hdj_status INTEGER NOT NULL DEFAULT 0,
  -- comma-separated carousel picture paths
  lunbo TEXT,
  phone TEXT,
  address TEXT,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX shops_category ON shops(category_id);

CREATE TABLE menu_categories (
  id ${w.id},
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_categories_shop ON menu_categories(shop_id);

CREATE TABLE goods (
  id ${w.id},
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  menu_category_id INTEGER REFERENCES menu_categories(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  -- list price and current price
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  zhekou_price_fen INTEGER NOT NULL CHECK (zhekou_price_fen >= 0),
  pic_big TEXT,
  pic_mini TEXT,
  baozhuang_fen INTEGER NOT NULL DEFAULT 0 CHECK (baozhuang_fen >= 0),
  xiaoshou_number INTEGER NOT NULL DEFAULT 0 CHECK (xiaoshou_number >= 0),
  -- short red tag over the picture
  tag TEXT,
  -- how many times it was recommended (ggBeiyong4)
  recommend_count INTEGER NOT NULL DEFAULT 0 CHECK (recommend_count >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX goods_shop ON goods(shop_id);
CREATE INDEX goods_menu_category ON goods(menu_category_id);
`,
}

/**
 * A database that has already recorded this id skips the step, so changes for existing databases
 * need a new migration with a higher id.
 */
export default migration
