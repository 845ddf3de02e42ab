import type { Migration } from '../types'

/**
 * What operators did, for the admin page's audit list: who (`actor`: "admin", "desk",
 * "shop:3"), what (`action`, a short code, and `target`, the record it touched, with a
 * readable `detail`), when.
 */
const migration: Migration = {
  id: '027-operator-actions',
  sql: (w) => `
CREATE TABLE operator_actions (
  id ${w.id},
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX operator_actions_time ON operator_actions(id);
`,
}

export default migration
