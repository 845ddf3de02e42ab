import type { Migration } from '../types'

/**
 * A refused withdrawal keeps the operator's reason, which the user reads on the
 * withdrawal's record; '' for requests paid out, still waiting, or refused before.
 */
const migration: Migration = {
  id: '032-withdrawal-refusal-reason',
  sql: () => `
ALTER TABLE withdrawals ADD COLUMN refusal_reason TEXT NOT NULL DEFAULT '';
`,
}

export default migration
