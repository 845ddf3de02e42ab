import type { Migration } from '../types'

/**
 * A rider's taking of a delivery order: at most one per order (the grab that wins), with
 * the rider's income for it fixed when it was taken (the shop's rider fee then). `id` is
 * the number the rider shows at the shop ("取餐单号"). `status` 0 in delivery, 1 delivered;
 * the income is credited to the rider's own account, with its ledger row, on delivery.
 */
const migration: Migration = {
  id: '016-rider-takings',
  sql: (w) => `
CREATE TABLE rider_takings (
  id ${w.id},
  order_id INTEGER NOT NULL UNIQUE REFERENCES food_orders(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  income_fen INTEGER NOT NULL CHECK (income_fen >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${w.now},
  delivered_at TEXT
);
CREATE INDEX rider_takings_rider ON rider_takings(rider_id, status, id);
`,
}

export default migration
