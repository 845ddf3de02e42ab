import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { loadKeyFile, privateDirOf } from '../repositories/identity'
import { hashSecret, verifySecret } from './passwords'

// Payment passwords are six digits: a million candidates, which no hash cost keeps from
// being tried offline; the attempt limit guards them online. A keyed hash (HMAC with a
// server secret kept outside the database) makes a stolen database alone worthless for
// guessing, and costs microseconds instead of scrypt's milliseconds on the threadpool.

const PREFIX = 'hmac-sha256'
const SALT_LENGTH = 16
const MAC_LENGTH = 32
const HEX = /^(?:[0-9a-f]{2})+$/i

/** What a check found: `upgrade` is a right password under an older stored form. */
export type PayPasswordMatch = 'ok' | 'upgrade' | 'wrong'

export interface PayPasswordHasher {
  /** The stored form of a payment password. */
  hash(digits: string): Promise<string>
  /** Compares in constant time; a malformed or missing stored hash never matches. */
  verify(digits: string, stored: string): Promise<PayPasswordMatch>
}

function mac(key: Buffer, salt: Buffer, digits: string): Buffer {
  return createHmac('sha256', key).update(salt).update(digits, 'utf8').digest()
}

/**
 * "hmac-sha256$<salt hex>$<mac hex>" with `key`; a stored scrypt hash still matches and
 * is then reported for upgrade. `scrypt` keeps the old scheme for comparisons (a
 * measurement switch): it stores scrypt and upgrades nothing.
 */
export function createPayPasswordHasher(key: Buffer, options: { scrypt?: boolean } = {}): PayPasswordHasher {
  if (options.scrypt) {
    return {
      hash: hashSecret,
      verify: async (digits, stored) => ((await verifySecret(digits, stored)) ? 'ok' : 'wrong'),
    }
  }
  return {
    async hash(digits) {
      const salt = randomBytes(SALT_LENGTH)
      return `${PREFIX}$${salt.toString('hex')}$${mac(key, salt, digits).toString('hex')}`
    },
    async verify(digits, stored) {
      const [prefix, saltHex, macHex, extra] = stored.split('$')
      if (prefix !== PREFIX) return (await verifySecret(digits, stored)) ? 'upgrade' : 'wrong'
      if (extra !== undefined || !HEX.test(saltHex ?? '') || !HEX.test(macHex ?? '')) return 'wrong'
      const expected = Buffer.from(macHex, 'hex')
      if (expected.length !== MAC_LENGTH) return 'wrong'
      return timingSafeEqual(mac(key, Buffer.from(saltHex, 'hex'), digits), expected) ? 'ok' : 'wrong'
    },
  }
}

/** The file of the key under DATA_DIR/private when no setting gives one. */
export const PAY_PASSWORD_KEY_FILE = 'pay-password.key'

/** The key of the payment passwords: the setting when there is one, else the instance's own file (made on first start). */
export function payPasswordKeyOf(dataDir: string, setting: string): Buffer {
  return setting !== '' ? Buffer.from(setting, 'hex') : loadKeyFile(privateDirOf(dataDir), PAY_PASSWORD_KEY_FILE)
}
