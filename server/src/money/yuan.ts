/**
 * Money is stored as integer fen everywhere in the database; the HTTP interface shows
 * decimal yuan. Convert only at the edges, and never add yuan as binary floats.
 */

const FEN_PER_YUAN = 100
const YUAN_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/**
 * Integer fen to yuan as a number: 1250 → 12.5, 1 → 0.01, 0 → 0. Exact: the integer
 * quotient by 100 is the double nearest to the decimal, the same one JSON.parse("12.5")
 * gives, so the JSON text is the shortest decimal form.
 */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new TypeError(`fen must be an integer, got ${fen}`)
  return fen / FEN_PER_YUAN
}

/** fenToYuan for nullable columns. */
export function fenToYuanOrNull(fen: number | null | undefined): number | null {
  return fen === null || fen === undefined ? null : fenToYuan(fen)
}

/**
 * Parses a non-negative yuan amount sent by a client (number or text: 12, "12.5",
 * "12.50") into integer fen, by its decimal digits (no float arithmetic). Anything
 * else (negative, more than two decimals, not a number) gives null.
 */
export function yuanToFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = YUAN_TEXT.exec(text)
  if (!match) return null
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  const fen = whole * FEN_PER_YUAN + cents
  return Number.isSafeInteger(fen) ? fen : null
}
