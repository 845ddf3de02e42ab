import type { Migration } from '../types'

/**
 * A completed order's line is recommended at most once: `recommended` is set by the
 * recommendation that counts it, so pressing "推荐" again counts nothing more.
 */
const migration: Migration = {
  id: '031-line-recommendations',
  sql: () => `
ALTER TABLE food_order_lines ADD COLUMN recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1));
`,
}

export default migration
