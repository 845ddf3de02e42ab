import type { NoticeOutbox } from '../repositories/noticeOutbox'

/** A socket that comes back gets what it missed for this long. */
export const REPLAY_MS = 10 * 60 * 1000
/** How often an instance looks for notices it was not told of (a NOTIFY lost in a restart). */
const SWEEP_EVERY_MS = 2000
const SWEEP_LOOKBACK_MS = 60_000
/** A notice for many receivers was committed a moment before its NOTIFY came: look this far back. */
const MANY_LOOKBACK_MS = 5_000
/** Notices past their replay time are pruned every this many sweeps. */
const PRUNE_EVERY_SWEEPS = 150

/** This instance's sockets, as the delivery reaches them. */
export interface NoticeSink {
  isOnline(key: string): boolean
  /** The keys with a socket here. */
  keys(): Iterable<string>
  /** Sends to this instance's sockets of the key; answers how many took it. */
  send(key: string, frame: unknown): number
}

export interface NoticeDeliveryOptions {
  outbox: NoticeOutbox
  sink: NoticeSink
  now: () => number
  onError: (error: unknown) => void
}

/**
 * Delivers the outbox to this instance's sockets: a receiver's notices in their order,
 * each once per instance, when the database says there are new ones (NOTIFY at commit),
 * when a socket of the receiver connects (what it missed while away), and on a sweep that
 * finds what a lost NOTIFY did not announce.
 */
export function createNoticeDelivery({ outbox, sink, now, onError }: NoticeDeliveryOptions) {
  /** The last number sent to this instance's sockets, per receiver connected here. */
  const sent = new Map<string, number>()
  const running = new Map<string, Promise<void>>()
  let timer: NodeJS.Timeout | null = null
  let sweeps = 0

  async function deliver(key: string): Promise<void> {
    if (!sink.isOnline(key)) {
      sent.delete(key)
      return
    }
    const from = sent.get(key) ?? (await outbox.deliveredSeq(key))
    let top = from
    for (const notice of await outbox.after(key, from, now() - REPLAY_MS)) {
      if (sink.send(key, notice.frame) === 0) break
      top = notice.seq
    }
    sent.set(key, top)
    if (top > from) await outbox.markDelivered(key, top)
  }

  /** One delivery per receiver at a time, so that its notices keep their order. */
  function wake(key: string): Promise<void> {
    const next = (running.get(key) ?? Promise.resolve()).then(() => deliver(key)).catch(onError)
    running.set(key, next)
    void next.then(() => {
      if (running.get(key) === next) running.delete(key)
    })
    return next
  }

  /** Wakes the receivers connected here that have notices newer than they were sent: one read for all. */
  async function wakeThoseBehind(lookbackMs: number): Promise<void> {
    const newest = await outbox.newest(now() - lookbackMs)
    for (const [key, seq] of newest) {
      if (sink.isOnline(key) && seq > (sent.get(key) ?? 0)) void wake(key)
    }
  }

  async function sweep(): Promise<void> {
    await wakeThoseBehind(SWEEP_LOOKBACK_MS)
    if (++sweeps % PRUNE_EVERY_SWEEPS === 0) await outbox.prune(now() - REPLAY_MS)
  }

  // one look for notices to many at a time; those that come meanwhile are seen by one more
  let lookingForMany: Promise<void> | null = null
  let lookAgain = false
  function wakeForMany(): void {
    if (lookingForMany) {
      lookAgain = true
      return
    }
    lookingForMany = (async () => {
      do {
        lookAgain = false
        await wakeThoseBehind(MANY_LOOKBACK_MS)
      } while (lookAgain)
    })()
      .catch(onError)
      .finally(() => (lookingForMany = null))
  }

  return {
    /** The database says the receiver has new notices. */
    wake,
    /** A socket of the receiver connected here: it gets what was not delivered yet. */
    connected(key: string): Promise<void> {
      return wake(key)
    },
    /**
     * A notice was raised for many receivers (every rider): only those connected here
     * with notices newer than they were sent look, not every socket of the instance.
     */
    wakeForMany,
    /** Every receiver connected here looks again (after the way to the database came back). */
    wakeAll(): void {
      for (const key of sink.keys()) void wake(key)
    },
    start(): void {
      timer ??= setInterval(() => void sweep().catch(onError), SWEEP_EVERY_MS)
      timer.unref()
    },
    async stop(): Promise<void> {
      if (timer) clearInterval(timer)
      timer = null
      await lookingForMany
      await Promise.all(running.values())
    },
  }
}

export type NoticeDelivery = ReturnType<typeof createNoticeDelivery>
