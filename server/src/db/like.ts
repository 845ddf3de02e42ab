import { SqliteAdapter, sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from './types'

/**
 * Safe substring search with LIKE: the pattern is a bound parameter and `%`, `_` and
 * the escape character itself are escaped, so a search finds what it literally says.
 * Case is ignored on both engines (SQLite's LIKE ignores ASCII case, PostgreSQL's does
 * not: lower() on both sides makes them agree).
 *
 *   db.selectFrom('shops').where(contains('name', text))
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`)
}

/** Pattern matching every value that contains `text`. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`
}

/** `column` contains `text` literally, ignoring case. */
export function contains(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE lower(${containsPattern(text)}) ESCAPE '\\'`
}

/** The trigram search tables of the embedded engine (db/migrations/029-name-search.ts). */
export type SearchTable = 'shops_name_search' | 'goods_name_search' | 'news_title_search'

/** The shortest text the trigram search finds; a shorter one is compared row by row. */
const TRIGRAM = 3

/**
 * `column` contains `text` literally, ignoring case, looked up in a search structure:
 * on SQLite the table's trigram search (`id` the row's id column), on PostgreSQL the
 * trigram index that serves `contains`. A text under three characters has no trigram:
 * it is compared row by row, in the order of the list it narrows.
 */
export function containsSearched(db: Db, id: string, column: string, search: SearchTable, text: string): RawBuilder<SqlBool> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter) || Array.from(text).length < TRIGRAM) return contains(column, text)
  // a quoted phrase: the text as it stands, quotes doubled
  const phrase = `"${text.replace(/"/g, '""')}"`
  return sql<SqlBool>`${sql.ref(id)} IN (SELECT rowid FROM ${sql.table(search)} WHERE ${sql.table(search)} MATCH ${phrase})`
}
