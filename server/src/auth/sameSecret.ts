import { createHash, timingSafeEqual } from 'node:crypto'

/** Equal or not, in a time that tells nothing about where two texts differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}
