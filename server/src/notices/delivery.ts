import type { NoticeOutbox } from '../repositories/noticeOutbox'

/** A socket that comes back gets what it missed for this long. */
export const REPLAY_MS = 10 * 60 * 1000
/** How often an instance looks for notices it was not told of (a NOTIFY lost in a restart). */
const SWEEP_EVERY_MS = 2000
const SWEEP_LOOKBACK_MS = 60_000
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

  async function sweep(): Promise<void> {
    const newest = await outbox.newest(now() - SWEEP_LOOKBACK_MS)
    for (const [key, seq] of newest) {
      if (sink.isOnline(key) && seq > (sent.get(key) ?? 0)) void wake(key)
    }
    if (++sweeps % PRUNE_EVERY_SWEEPS === 0) await outbox.prune(now() - REPLAY_MS)
  }

  return {
    /** The database says the receiver has new notices. */
    wake,
    /** A socket of the receiver connected here: it gets what was not delivered yet. */
    connected(key: string): Promise<void> {
      return wake(key)
    },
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
      await Promise.all(running.values())
    },
  }
}

export type NoticeDelivery = ReturnType<typeof createNoticeDelivery>
