import { randomBytes } from 'node:crypto'

/** What one instance tells the others. */
export type BusMessage =
  | { kind: 'frame'; key: string; frame: unknown }
  | { kind: 'disconnect'; key: string }

/** This instance's sockets, as the bus reaches them. */
export interface BusSink {
  deliver(key: string, frame: unknown): void
  disconnect(key: string): void
}

/** The way to the other instances (PostgreSQL NOTIFY); none with SQLite. */
export interface BusTransport {
  /** Sends to every other instance; each calls the `receive` it was opened with. */
  send(text: string): Promise<void>
  close(): Promise<void>
}

/**
 * Socket notices for a user, wherever the user is connected. `publish` delivers to this
 * instance's sockets at once and, through the transport, to every other instance, which
 * delivers to its own. Payment, order, rider and chat notices all go this way:
 *
 *   await ctx.bus.publish(userKey(phone), PAID_NOTICE)
 *   await ctx.bus.disconnect(userKey(phone))   // e.g. after a password change
 */
export interface NoticeBus {
  publish(key: string, frame: unknown): Promise<void>
  disconnect(key: string): Promise<void>
  close(): Promise<void>
}

export interface NoticeBusOptions {
  sink: BusSink
  /** Opens the way to the other instances with the function that takes their messages. */
  transport?: (receive: (text: string) => void) => Promise<BusTransport>
  onError?: (error: unknown) => void
  /** Told of each notice published: sent, or failed to reach the other instances. */
  onNotice?: (sent: boolean) => void
}

export async function createNoticeBus({
  sink,
  transport,
  onError = (e) => console.error('bus:', e),
  onNotice = () => undefined,
}: NoticeBusOptions): Promise<NoticeBus> {
  const instance = randomBytes(8).toString('hex')

  function apply(message: BusMessage): void {
    if (message.kind === 'frame') sink.deliver(message.key, message.frame)
    else sink.disconnect(message.key)
  }


  function receive(text: string): void {
    let envelope: { from?: unknown; message?: BusMessage }
    try {
      envelope = JSON.parse(text) as typeof envelope
    } catch {
      return
    }
    // This instance's own notices were delivered when they were published.
    if (envelope.from === instance || !envelope.message || typeof envelope.message.key !== 'string') return
    apply(envelope.message)
  }

  const remote = transport ? await transport(receive) : null

  async function send(message: BusMessage): Promise<void> {
    apply(message)
    const notice = message.kind === 'frame'
    if (!remote) {
      if (notice) onNotice(true)
      return
    }
    try {
      await remote.send(JSON.stringify({ from: instance, message }))
      if (notice) onNotice(true)
    } catch (error) {
      // The local delivery stands; the other instances miss this one notice.
      if (notice) onNotice(false)
      onError(error)
    }
  }

  return {
    publish: (key, frame) => send({ kind: 'frame', key, frame }),
    disconnect: (key) => send({ kind: 'disconnect', key }),
    close: async () => {
      await remote?.close()
    },
  }
}
