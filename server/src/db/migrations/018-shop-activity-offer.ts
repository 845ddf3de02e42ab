import type { Migration } from '../types'

/**
 * What the shop menu's activity overlay reads of a shop recharge activity: its picture
 * and how many places are left (each settled recharge takes one, never below 0).
 */
const migration: Migration = {
  id: '018-shop-activity-offer',
  sql: () => `
ALTER TABLE shop_activities ADD COLUMN image TEXT;
ALTER TABLE shop_activities ADD COLUMN num INTEGER NOT NULL DEFAULT 100 CHECK (num >= 0);
`,
}

export default migration
