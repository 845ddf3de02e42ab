import Big from 'big.js'
import { asText } from './read'

// Amounts the app reads or computes are decimal yuan. They are compared and scaled
// with big.js, never as binary floats, so 2000.01 is above 2000 and 0.07 yuan is 7 fen.

/** A yuan amount as an exact decimal, or null when the value does not read as a number. */
export function toBig(value: unknown): Big | null {
  const text = asText(value).trim()
  if (text === '') return null
  try {
    return new Big(text)
  } catch {
    return null
  }
}

/** An amount field counts as empty when it holds nothing or a zero ("0", "0.0", "0.00"). */
export function isEmptyAmount(value: unknown): boolean {
  const text = asText(value).trim()
  if (text === '') return true
  const amount = toBig(text)
  return amount !== null && amount.eq(0)
}

/** Yuan to whole fen (× 100, rounded half up); null when the amount does not read. */
export function yuanToFen(value: unknown): number | null {
  const amount = toBig(value)
  if (amount === null) return null
  const fen = Number(amount.times(100).round(0, Big.roundHalfUp).toFixed(0))
  return Number.isSafeInteger(fen) ? fen : null
}

/** A computed amount in its shortest decimal form: 12.5, not 12.50; 3, not 3.00. */
export function shortYuan(amount: Big): string {
  return amount.round(2, Big.roundHalfUp).toString()
}

/**
 * A figure as the rider account shows it: exactly two decimals, rounded half up
 * (0 → "0.00", "12.5" → "12.50", 3.456 → "3.46"); a value that does not read as a
 * number shows "0.00".
 */
export function transformType(value: unknown): string {
  const amount = toBig(value)
  return amount === null ? '0.00' : amount.round(2, Big.roundHalfUp).toFixed(2)
}
