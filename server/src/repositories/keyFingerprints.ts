import type { Db } from '../db/types'

/**
 * Records the fingerprint of the shared key `name` unless one is recorded already, and
 * answers the recorded one. Start-up runs it before the app (and its repositories) is built.
 */
export async function recordKeyFingerprint(db: Db, name: string, fingerprint: string): Promise<string> {
  await db.insertInto('key_fingerprints').values({ name, fingerprint }).onConflict((oc) => oc.column('name').doNothing()).execute()
  const row = await db.selectFrom('key_fingerprints').select('fingerprint').where('name', '=', name).executeTakeFirstOrThrow()
  return row.fingerprint
}
