import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { canonicalBase64url } from '../auth/base64url'

/**
 * The provider's order string: what the app hands to the provider to pay one order. It
 * names the order number and the amount in fen and carries a random nonce, and the server
 * signs it (HMAC-SHA256 over the encoded terms), so that a string cannot be made up or
 * changed without the key. The sandbox takes each string once: the order row holds the
 * nonce and its state.
 *
 * Form: base64url(JSON {o, a, n}) "." base64url(signature).
 */

export interface OrderTerms {
  orderNo: string
  amountFen: number
  nonce: string
}

const NONCE_BYTES = 16
/** Longer strings than any order number makes are not worth parsing. */
const MAX_ORDER_STRING = 1024

export function newNonce(): string {
  return randomBytes(NONCE_BYTES).toString('base64url')
}

function signature(key: string, encodedTerms: string): Buffer {
  return createHmac('sha256', key).update(encodedTerms).digest()
}

export function signOrderString(key: string, terms: OrderTerms): string {
  const encoded = Buffer.from(JSON.stringify({ o: terms.orderNo, a: terms.amountFen, n: terms.nonce })).toString('base64url')
  return `${encoded}.${signature(key, encoded).toString('base64url')}`
}

/** The terms of a string this server signed; null for anything else (forged, changed, malformed). */
export function verifyOrderString(key: string, text: unknown): OrderTerms | null {
  if (typeof text !== 'string' || text.length > MAX_ORDER_STRING) return null
  const dot = text.indexOf('.')
  if (dot <= 0 || dot !== text.lastIndexOf('.')) return null
  const encoded = text.slice(0, dot)
  const sent = canonicalBase64url(text.slice(dot + 1))
  const expected = signature(key, encoded)
  if (!sent || sent.length !== expected.length || !timingSafeEqual(sent, expected)) return null
  let terms: unknown
  try {
    terms = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (typeof terms !== 'object' || terms === null) return null
  const { o, a, n } = terms as Record<string, unknown>
  if (typeof o !== 'string' || typeof n !== 'string' || !Number.isSafeInteger(a) || (a as number) <= 0) return null
  return { orderNo: o, amountFen: a as number, nonce: n }
}
