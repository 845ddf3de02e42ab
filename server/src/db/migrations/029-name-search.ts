import type { DialectWords, Migration } from '../types'

/**
 * What the searches of shop and goods names and news titles look up instead of reading
 * every row. SQLite: an FTS5 table with the trigram tokenizer over each column (it finds
 * any substring of three characters or more, Chinese too), kept in step by triggers.
 * PostgreSQL: trigram GIN indexes (pg_trgm) on the lowered column, which the LIKE of
 * db/like.ts uses. pg_trgm is a trusted extension, which the database owner may add;
 * where it cannot be added the searches read the best sellers in order instead.
 * A trigger is one line each: statements are split at a semicolon that ends a line.
 */
const searched = [
  { table: 'shops', column: 'name', search: 'shops_name_search' },
  { table: 'goods', column: 'name', search: 'goods_name_search' },
  { table: 'news', column: 'title', search: 'news_title_search' },
] as const

const sqlite = () =>
  searched
    .map(
      ({ table, column, search }) => `
CREATE VIRTUAL TABLE ${search} USING fts5(${column}, content='${table}', content_rowid='id', tokenize='trigram');
INSERT INTO ${search}(rowid, ${column}) SELECT id, ${column} FROM ${table};
CREATE TRIGGER ${search}_insert AFTER INSERT ON ${table} BEGIN INSERT INTO ${search}(rowid, ${column}) VALUES (new.id, new.${column}); END;
CREATE TRIGGER ${search}_delete AFTER DELETE ON ${table} BEGIN INSERT INTO ${search}(${search}, rowid, ${column}) VALUES ('delete', old.id, old.${column}); END;
CREATE TRIGGER ${search}_update AFTER UPDATE OF ${column} ON ${table} BEGIN INSERT INTO ${search}(${search}, rowid, ${column}) VALUES ('delete', old.id, old.${column}); INSERT INTO ${search}(rowid, ${column}) VALUES (new.id, new.${column}); END;`,
    )
    .join('\n')

const postgres = () => `
DO $$ BEGIN CREATE EXTENSION IF NOT EXISTS pg_trgm; EXCEPTION WHEN OTHERS THEN RAISE NOTICE 'pg_trgm is not available (%): searches read in order', SQLERRM; END $$;
DO $$ BEGIN IF EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') THEN ${searched
  .map(({ table, column, search }) => `CREATE INDEX ${search} ON ${table} USING gin (lower(${column}) gin_trgm_ops); `)
  .join('')}END IF; END $$;
`

const migration: Migration = {
  id: '029-name-search',
  sql: (w: DialectWords) => (w.engine === 'sqlite' ? sqlite() : postgres()),
}

export default migration
