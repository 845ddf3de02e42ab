// The code-content codec: what every QR code of the app carries. The merchant side and
// the server must use the same pair: encode puts a JSON text into a code, decode reads
// a scanned code back into that JSON text.
//
// Form: the marker "QLP1." followed by the UTF-8 bytes of the text in base64url
// (no padding). The marker lets a reader tell our codes from any other QR code.

export const CODE_CONTENT_MARKER = 'QLP1.'

function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)
  try {
    const binary = atob(padded)
    return Uint8Array.from(binary, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/** Turns a text (the JSON of a code's content) into what the QR code shows. */
export function encodeCodeContent(text: string): string {
  return CODE_CONTENT_MARKER + toBase64Url(new TextEncoder().encode(text))
}

/** Reads a scanned code back into its text; null when it is not one of our codes. */
export function decodeCodeContent(scanned: string): string | null {
  if (!scanned.startsWith(CODE_CONTENT_MARKER)) return null
  const bytes = fromBase64Url(scanned.slice(CODE_CONTENT_MARKER.length))
  if (!bytes) return null
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}
