import type { Migration } from '../types'

/**
 * A desk conversation marked done: the id of the last customer message the mark covers.
 * The conversation is open again once the customer writes a newer one.
 */
const migration: Migration = {
  id: '033-chat-done',
  sql: () => `
CREATE TABLE chat_done (
  user_key TEXT PRIMARY KEY,
  last_id INTEGER NOT NULL
);
`,
}

export default migration
