import type { Migration } from '../types'

/**
 * The stars of an order's review: 1 to 5 for the shop and for the rider, kept beside the
 * review text (`review`), all three written by one conditional UPDATE.
 */
const migration: Migration = {
  id: '017-order-reviews',
  sql: () => `
ALTER TABLE food_orders ADD COLUMN shop_stars INTEGER CHECK (shop_stars BETWEEN 1 AND 5);
ALTER TABLE food_orders ADD COLUMN rider_stars INTEGER CHECK (rider_stars BETWEEN 1 AND 5);
`,
}

export default migration
