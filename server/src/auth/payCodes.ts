import { createHmac, timingSafeEqual } from 'node:crypto'
import { canonicalBase64url } from './base64url'

// The code-content codec on the server (the app's is app/src/common/codeContent.ts and
// codeSigner.ts): a code is the UTF-8 text in base64url, ".", and the HMAC-SHA256 of the
// text in base64url. A user's payment codes are signed with a code key the server derives
// from its secret, the user and one of the user's logins; the app asks for it with its
// token and keeps it only while the code is shown. A logout ends the login and with it
// every code its key could sign.

/** A payment code is good this long after the time it carries. */
export const PAY_CODE_VALID_MS = 60_000
/** A code from a phone whose clock runs a little ahead is still taken. */
export const PAY_CODE_AHEAD_MS = 5_000

const SIGNATURE = /^[A-Za-z0-9_-]{43}$/
const BODY = /^[A-Za-z0-9_-]+$/

export const PAY_CODE_MESSAGES = {
  invalid: '付款码无效',
  expired: '付款码已过期，请让顾客刷新后重试',
  used: '该付款码已使用',
} as const

/** The key that signs the codes of one user's login. */
export function codeKeyFor(secret: Buffer, userId: number, tokenHash: string): Buffer {
  return createHmac('sha256', secret).update(`paycode:${userId}:${tokenHash}`).digest()
}

/** The key of a shop's merchant code. The app reads merchant codes without checking them. */
export function shopCodeKey(secret: Buffer, shopId: number): Buffer {
  return createHmac('sha256', secret).update(`shopcode:${shopId}`).digest()
}

export function encodeCode(text: string, key: Buffer): string {
  return `${Buffer.from(text, 'utf8').toString('base64url')}.${createHmac('sha256', key).update(text, 'utf8').digest('base64url')}`
}

/** The text and signature of a scanned code; null when it is not one of ours. */
export function splitCode(scanned: string): { text: string; signature: string } | null {
  const trimmed = scanned.trim()
  const dot = trimmed.lastIndexOf('.')
  if (dot <= 0) return null
  const body = trimmed.slice(0, dot)
  const signature = trimmed.slice(dot + 1)
  if (!BODY.test(body) || !SIGNATURE.test(signature)) return null
  // base64url that does not round-trip, or bytes that are not UTF-8, make no code: one
  // code has one spelling, or a till would charge it once per spelling
  const bytes = canonicalBase64url(body)
  if (!bytes || !canonicalBase64url(signature)) return null
  const text = bytes.toString('utf8')
  if (Buffer.from(text, 'utf8').compare(bytes) !== 0) return null
  return { text, signature }
}

function signs(key: Buffer, text: string, signature: string): boolean {
  const expected = createHmac('sha256', key).update(text, 'utf8').digest()
  const sent = Buffer.from(signature, 'base64url')
  return sent.length === expected.length && timingSafeEqual(sent, expected)
}

export type PayCodeCheck = { ok: true; userId: number; signature: string } | { ok: false; msg: string }

export interface PayCodeDeps {
  now(): number
  /** The code keys of the user's live logins. */
  keysOf(userId: number): Promise<Buffer[]>
}

/** Checks a scanned user payment code: ours, signed for the user it names, and recent. */
export async function verifyPayCode(scanned: string, deps: PayCodeDeps): Promise<PayCodeCheck> {
  const invalid = { ok: false, msg: PAY_CODE_MESSAGES.invalid } as const
  const parts = splitCode(scanned)
  if (!parts) return invalid
  let content: unknown
  try {
    content = JSON.parse(parts.text)
  } catch {
    return invalid
  }
  if (typeof content !== 'object' || content === null) return invalid
  const { userId, type, time } = content as Record<string, unknown>
  const id = Number(userId)
  const at = typeof time === 'number' ? time : typeof time === 'string' && /^\d{1,16}$/.test(time) ? Number(time) : NaN
  if (String(type) !== '0' || !Number.isSafeInteger(id) || id <= 0 || !Number.isFinite(at)) return invalid
  const keys = await deps.keysOf(id)
  if (!keys.some((key) => signs(key, parts.text, parts.signature))) return invalid
  const now = deps.now()
  if (at > now + PAY_CODE_AHEAD_MS || now - at > PAY_CODE_VALID_MS) return { ok: false, msg: PAY_CODE_MESSAGES.expired }
  return { ok: true, userId: id, signature: parts.signature }
}

export type PickupCodeCheck = { ok: true; ggNo: string; userId: number } | { ok: false }

/**
 * Checks a scanned pickup code (`{ ggNo, type: "0", waimai: "1" }`): ours, and signed with
 * a key of a live login of the user whose order it names.
 */
export async function verifyPickupCode(
  scanned: string,
  deps: { userOf(ggNo: string): Promise<number | null>; keysOf(userId: number): Promise<Buffer[]> },
): Promise<PickupCodeCheck> {
  const parts = splitCode(scanned)
  if (!parts) return { ok: false }
  let content: unknown
  try {
    content = JSON.parse(parts.text)
  } catch {
    return { ok: false }
  }
  if (typeof content !== 'object' || content === null) return { ok: false }
  const { ggNo, type, waimai } = content as Record<string, unknown>
  if (typeof ggNo !== 'string' || ggNo === '' || String(type) !== '0' || String(waimai) !== '1') return { ok: false }
  const userId = await deps.userOf(ggNo)
  if (userId === null) return { ok: false }
  const keys = await deps.keysOf(userId)
  return keys.some((key) => signs(key, parts.text, parts.signature)) ? { ok: true, ggNo, userId } : { ok: false }
}
