import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

const KEY_LENGTH = 32
const SALT_LENGTH = 16
const PREFIX = 'scrypt'
const HEX = /^(?:[0-9a-f]{2})+$/i

/** "scrypt$<salt hex>$<key hex>": the only form a password or payment password is stored in. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return storedForm(salt, await scrypt(secret, salt, KEY_LENGTH))
}


function storedForm(salt: Buffer, key: Buffer): string {
  return `${PREFIX}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** Compares in constant time; a malformed or missing stored hash never matches. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [prefix, saltHex, keyHex, extra] = stored.split('$')
  // Buffer.from(..., 'hex') silently drops what is not hex: an empty key would match anything.
  if (prefix !== PREFIX || extra !== undefined || !HEX.test(saltHex ?? '') || !HEX.test(keyHex ?? '')) return false
  const expected = Buffer.from(keyHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const key = await scrypt(secret, Buffer.from(saltHex, 'hex'), expected.length)
  return key.length === expected.length && timingSafeEqual(key, expected)
}
