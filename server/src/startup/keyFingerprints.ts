import { createHmac } from 'node:crypto'
import { join } from 'node:path'
import type { Db } from '../db/types'
import { CARD_KEY_FILE, loadKeyFile, privateDirOf } from '../repositories/identity'
import { CODE_KEY_FILE } from '../keys'
import { StartupProblem } from './problem'

/** The keys under DATA_DIR/private that every instance on one database must share. */
const SHARED_KEYS = [CARD_KEY_FILE, CODE_KEY_FILE]

/** Says which key it is without revealing anything of it. */
export function fingerprintOf(key: Buffer): string {
  return createHmac('sha256', key).update('quillop key fingerprint').digest('hex').slice(0, 32)
}

/**
 * Records each shared key's fingerprint on first start and refuses to start when this
 * instance's key differs from the recorded one: its sealed card numbers and payment
 * codes would not open on the other instances.
 */
export async function checkKeyFingerprints(db: Db, dataDir: string): Promise<void> {
  const privateDir = privateDirOf(dataDir)
  for (const name of SHARED_KEYS) {
    const mine = fingerprintOf(loadKeyFile(privateDir, name))
    await db.insertInto('key_fingerprints').values({ name, fingerprint: mine }).onConflict((oc) => oc.column('name').doNothing()).execute()
    const recorded = await db.selectFrom('key_fingerprints').select('fingerprint').where('name', '=', name).executeTakeFirstOrThrow()
    if (recorded.fingerprint !== mine) {
      throw new StartupProblem(
        `${join(privateDir, name)} is not the key the other instances on this database use: copy their ${name} into DATA_DIR/private and start again`,
      )
    }
  }
}
