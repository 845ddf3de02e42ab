/**
 * Safe substring search with LIKE: the pattern is a bound parameter and `%`, `_` and
 * the escape character itself are escaped, so a search finds what it literally says.
 *
 *   db.prepare(`SELECT … WHERE name LIKE ? ${LIKE_ESCAPE}`).all(containsPattern(text))
 */
export const LIKE_ESCAPE = "ESCAPE '\\'"

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`)
}

/** Pattern matching every value that contains `text`. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`
}
