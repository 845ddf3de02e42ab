import Big from 'big.js'

// Amounts typed by the user or sent by the server, compared exactly (never as floats).

const AMOUNT_PATTERN = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/

/** A non-negative decimal text as an exact number; null when it is not one. */
export function parseAmount(text: unknown): Big | null {
  const t = typeof text === 'number' && Number.isFinite(text) ? String(text) : text
  if (typeof t !== 'string' || !AMOUNT_PATTERN.test(t)) return null
  return new Big(t.trim().replace(/\.$/, ''))
}

/** A usable balance: a readable amount above zero. */
export function isPositiveAmount(text: unknown): boolean {
  const amount = parseAmount(text)
  return amount !== null && amount.gt(0)
}
