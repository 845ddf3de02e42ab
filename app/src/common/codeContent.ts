// The code-content codec: what every QR code of the app carries. The merchant side and
// the server use the same pair: encode puts a JSON text into a code, decode reads a
// scanned code back into that JSON text.
//
// Form: the UTF-8 bytes of the text in base64url, ".", and the HMAC-SHA256 of the text
// in base64url (no padding on either). A user's codes are signed with the code key the
// server issues to that user's login (see api/payCode); only the server can check a
// signature, so decode strips it unchecked and the server verifies whatever it acts on.
// Encoding lives in codeSigner.ts, so that screens that only read codes (the home tab's
// scanner) do not load the HMAC.
import { asRecord, asText, looseEquals } from './read'

/** An HMAC-SHA256 in base64url: 32 bytes, 43 characters. */
const SIGNATURE_PATTERN = /^[A-Za-z0-9_-]{43}$/
const BODY_PATTERN = /^[A-Za-z0-9_-]*$/
const KEY_BYTES = 32

export function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!BODY_PATTERN.test(text) || text.length % 4 === 1) return null
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)
  try {
    return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/** The code key as the server sends it (base64url of 32 bytes); null when it is not one. */
export function readCodeKey(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null
  const bytes = fromBase64Url(text)
  return bytes && bytes.length === KEY_BYTES ? bytes : null
}

/** Reads a scanned code back into its text, signature stripped; null when it is not one of ours. */
export function decodeCodeContent(scanned: string): string | null {
  const dot = scanned.lastIndexOf('.')
  if (dot < 0 || !SIGNATURE_PATTERN.test(scanned.slice(dot + 1))) return null
  const bytes = fromBase64Url(scanned.slice(0, dot))
  if (!bytes) return null
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}

/** The content of a scanned merchant code (`type` "1"), or null when the code is not one. */
export function readMerchantCode(scanned: string): { shopId: string } | null {
  const text = decodeCodeContent(scanned)
  if (text === null) return null
  let content: unknown
  try {
    content = JSON.parse(text)
  } catch {
    return null
  }
  const record = asRecord(content)
  const shopId = asText(record.shopId)
  return looseEquals(record.type, '1') && shopId !== '' ? { shopId } : null
}
