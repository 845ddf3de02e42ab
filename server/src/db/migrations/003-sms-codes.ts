import type { Migration } from '../types'

/** SMS verification codes, one live code per phone and purpose, stored as a scrypt hash. */
const migration: Migration = {
  id: '003-sms-codes',
  sql: `
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
`,
}

export default migration
