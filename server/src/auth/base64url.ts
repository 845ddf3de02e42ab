/**
 * The bytes of a base64url text, or null when the text is not the one spelling those bytes
 * have. Node's decoder ignores the unused low bits of the last character, so a 32-byte
 * signature has four spellings; a code or order string that is taken once must be known by
 * its bytes, and only the canonical spelling is accepted.
 */
export function canonicalBase64url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null
  const bytes = Buffer.from(text, 'base64url')
  return bytes.toString('base64url') === text ? bytes : null
}
