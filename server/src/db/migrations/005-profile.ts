import type { Migration } from '../types'

/**
 * The user's own profile and real-name data, the campus tree of the profile screen,
 * the published app packages and the rider applications.
 *
 * - The identity-card number is stored only sealed (AES-256-GCM, repositories/identity.ts);
 *   the two card photos live outside the public upload folder and are served to their
 *   owner alone.
 * - `school_nodes` is a three-level tree: campus (1) → year (2) → class (3).
 * - `app_versions`: `platform` 0 Android, 1 iOS; `package_path` is relative to the server.
 */
const migration: Migration = {
  id: '005-profile',
  sql: (w) => `
ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN school TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN grade TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN class_name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN card_number_sealed TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN card_pic1 TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN card_pic2 TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN verified_at TEXT;

CREATE TABLE school_nodes (
  id ${w.id},
  parent_id INTEGER REFERENCES school_nodes(id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX school_nodes_parent ON school_nodes(parent_id, sort);

CREATE TABLE app_versions (
  id ${w.id},
  platform INTEGER NOT NULL CHECK (platform IN (0, 1)),
  version_type INTEGER NOT NULL DEFAULT 0,
  version_code INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  package_path TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX app_versions_lookup ON app_versions(platform, version_type, version_code);

CREATE TABLE rider_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- 0 under review, 1 approved, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  name TEXT NOT NULL,
  card_number_sealed TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${w.now},
  reviewed_at TEXT
);
`,
}

export default migration
