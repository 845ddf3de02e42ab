import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

const KEY_LENGTH = 32
const SALT_LENGTH = 16
const PREFIX = 'scrypt'

/** "scrypt$<salt hex>$<key hex>": the only form a password or payment password is stored in. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await scrypt(secret, salt, KEY_LENGTH)
  return `${PREFIX}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** Compares in constant time; a malformed or missing stored hash never matches. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [prefix, saltHex, keyHex] = stored.split('$')
  if (prefix !== PREFIX || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await scrypt(secret, Buffer.from(saltHex, 'hex'), expected.length)
  return key.length === expected.length && timingSafeEqual(key, expected)
}
