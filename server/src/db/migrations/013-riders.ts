import type { Migration } from '../types'

/**
 * Rider applications keep the applicant's identity-card photos (the private paths of the
 * real-name photos, taken when the application is made) beside the optional portrait,
 * which is moved out of the public upload folder as well. The admin page lists
 * applications by state.
 */
const migration: Migration = {
  id: '013-riders',
  sql: `
ALTER TABLE rider_applications ADD COLUMN card_pic1 TEXT NOT NULL DEFAULT '';
ALTER TABLE rider_applications ADD COLUMN card_pic2 TEXT NOT NULL DEFAULT '';
CREATE INDEX rider_applications_status ON rider_applications(status, created_at);
`,
}

export default migration
