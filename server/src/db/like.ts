import { sql, type RawBuilder, type SqlBool } from 'kysely'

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
