import { createHmac } from 'node:crypto'
import { join } from 'node:path'
import type { Db } from '../db/types'
import { PAY_PASSWORD_KEY_FILE, payPasswordKeyOf } from '../auth/payPasswordHash'
import { CARD_KEY_FILE, loadKeyFile, privateDirOf } from '../repositories/identity'
import { recordKeyFingerprint } from '../repositories/keyFingerprints'
import { CODE_KEY_FILE } from '../keys'
import { StartupProblem } from './problem'

/** The keys under DATA_DIR/private that every instance on one database must share (and the payment passwords' one). */
const SHARED_KEYS = [CARD_KEY_FILE, CODE_KEY_FILE]

/** Says which key it is without revealing anything of it. */
export function fingerprintOf(key: Buffer): string {
  return createHmac('sha256', key).update('quillop key fingerprint').digest('hex').slice(0, 32)
}

/**
 * Records each shared key's fingerprint on first start and refuses to start when this
 * instance's key differs from the recorded one: its sealed card numbers and payment
 * codes would not open on the other instances, nor their payment passwords match.
 */
export async function checkKeyFingerprints(db: Db, dataDir: string, payPasswordKey = ''): Promise<void> {
  const privateDir = privateDirOf(dataDir)
  const keys = SHARED_KEYS.map((name) => ({
    name,
    key: loadKeyFile(privateDir, name),
    where: join(privateDir, name),
    fix: `copy their ${name} into DATA_DIR/private`,
  }))
  keys.push({
    name: PAY_PASSWORD_KEY_FILE,
    key: payPasswordKeyOf(dataDir, payPasswordKey),
    where: payPasswordKey !== '' ? 'QUILLOP_PAY_PASSWORD_KEY' : join(privateDir, PAY_PASSWORD_KEY_FILE),
    fix: `give every instance the same QUILLOP_PAY_PASSWORD_KEY (or copy their ${PAY_PASSWORD_KEY_FILE} into DATA_DIR/private)`,
  })
  for (const { name, key, where, fix } of keys) {
    const mine = fingerprintOf(key)
    if ((await recordKeyFingerprint(db, name, mine)) !== mine) {
      throw new StartupProblem(
        `${where} is not the key the other instances on this database use: ${fix} and start again`,
      )
    }
  }
}
