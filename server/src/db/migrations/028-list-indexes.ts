import type { Migration } from '../types'

/**
 * Indexes that keep the lists flat as the campus grows: each serves a list's filter and
 * its order, so a page reads its own rows and stops. The user's orders of every state
 * newest first; the shops and goods best sellers first (all of them, and the shops of a
 * category); the blog feed's visible posts newest first.
 */
const migration: Migration = {
  id: '028-list-indexes',
  sql: () => `
CREATE INDEX food_orders_user_newest ON food_orders(user_id, id);
CREATE INDEX shops_best_sellers ON shops(xiaoshou_number DESC, id);
CREATE INDEX shops_category_best_sellers ON shops(category_id, xiaoshou_number DESC, id);
CREATE INDEX goods_best_sellers ON goods(xiaoshou_number DESC, id);
CREATE INDEX blog_posts_visible ON blog_posts(hidden, id);
CREATE INDEX news_category_visible ON news(category_id, hidden, id);
`,
}

export default migration
