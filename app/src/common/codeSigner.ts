import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { toBase64Url } from './codeContent'

// The encode step of the code-content codec (see codeContent.ts for the form). The HMAC
// is computed in JavaScript, not with WebCrypto, which a page served over plain http (a
// phone on the campus network) does not have.

/** Turns a text (the JSON of a code's content) into what the QR code shows, signed with `key`. */
export function encodeCodeContent(text: string, key: Uint8Array): string {
  const bytes = new TextEncoder().encode(text)
  return `${toBase64Url(bytes)}.${toBase64Url(hmac(sha256, key, bytes))}`
}
