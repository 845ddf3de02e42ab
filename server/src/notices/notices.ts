import type { Db, Engine } from '../db/types'
import type { NoticeOutbox } from '../repositories/noticeOutbox'
import type { NoticeDelivery } from './delivery'

/** How the use cases raise socket notices (ServerContext.notices). */
export interface Notices {
  /** Writes a notice for a socket key in the transaction `trx` (the plain Db runs one of its own). */
  raise(trx: Db, key: string, frame: Record<string, unknown>): Promise<void>
  /** The same notice for many keys, in one transaction. */
  raiseToAll(trx: Db, keys: readonly string[], frame: Record<string, unknown>): Promise<void>
}

/**
 * Raises through the outbox. On SQLite this process is the only one, and its delivery is
 * woken after the write (its read waits for the transaction to end); on PostgreSQL the
 * NOTIFY sent at commit wakes every instance.
 */
export function createNotices(outbox: NoticeOutbox, delivery: NoticeDelivery, engine: Engine): Notices {
  return {
    async raise(trx, key, frame) {
      await outbox.raise(trx, key, frame)
      if (engine === 'sqlite') setImmediate(() => void delivery.wake(key))
    },
    async raiseToAll(trx, keys, frame) {
      await outbox.raiseToAll(trx, keys, frame)
      if (engine === 'sqlite') setImmediate(() => delivery.wakeForMany())
    },
  }
}
