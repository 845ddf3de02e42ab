const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/**
 * The other spellings of a 32-byte base64url signature that decode to the same bytes: its
 * last character carries two unused bits.
 */
export function respellings(signature: string): string[] {
  const last = ALPHABET.indexOf(signature.slice(-1))
  return [1, 2, 3].map((bits) => signature.slice(0, -1) + ALPHABET[(last & ~3) | ((last & 3) ^ bits)])
}

/** The same code or order string with its signature spelled the other ways. */
export function respelledCodes(code: string): string[] {
  const dot = code.lastIndexOf('.')
  return respellings(code.slice(dot + 1)).map((signature) => `${code.slice(0, dot + 1)}${signature}`)
}
