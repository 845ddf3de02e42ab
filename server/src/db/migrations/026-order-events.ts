import type { Migration } from '../types'

/**
 * Each state an order reached and when: one row per move of the lifecycle, written by
 * the move itself, so the order's detail shows its history and the till its preparation
 * times. An order made before this table has only its own created/paid/done times.
 */
const migration: Migration = {
  id: '026-order-events',
  sql: (w) => `
CREATE TABLE food_order_events (
  id ${w.id},
  order_id INTEGER NOT NULL REFERENCES food_orders(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX food_order_events_order ON food_order_events(order_id, id);
`,
}

export default migration
