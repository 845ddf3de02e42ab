import pg from 'pg'
import { sql } from 'kysely'
import type { BusTransport } from '../ws/bus'
import { OUTBOX_CHANNEL } from '../repositories/noticeOutbox'
import type { Db } from './types'

/** The NOTIFY channel every instance of one database listens on. */
export const NOTICE_CHANNEL = 'quillop_notices'
/** PostgreSQL refuses payloads from 8000 bytes on; larger notices go through notice_spill. */
const PAYLOAD_MAX_BYTES = 7000
const SPILL_KEEP_MS = 60_000
/** The first wait before the LISTEN connection is tried again; it doubles up to the longest. */
const RECONNECT_FIRST_MS = 250
const RECONNECT_LONGEST_MS = 5000

/** What the LISTEN connection hears besides the bus's messages. */
export interface NotifyListeners {
  /** A receiver has new notices in the outbox (their transaction committed). */
  outbox?: (receiver: string) => void
  /** LISTEN is back after a loss: what was sent meanwhile was not heard. */
  reconnected?: () => void
  /** Told each time the LISTEN connection comes up or is lost. */
  listening?: (up: boolean) => void
}

/**
 * The bus's way between instances: NOTIFY through the pool, LISTEN on a connection of its
 * own that comes back after a loss (a database restart), trying again with a growing
 * pause. A notice too large for NOTIFY is stored in notice_spill and only its id is sent.
 */
export async function openNotifyTransport(
  url: string,
  db: Db,
  receive: (text: string) => void,
  onError: (error: unknown) => void = (e) => console.error('notify:', e),
  listeners: NotifyListeners = {},
): Promise<BusTransport> {
  let client: pg.Client | null = null
  let closed = false
  let retry: NodeJS.Timeout | null = null
  let pause = RECONNECT_FIRST_MS
  let lost = false

  async function unspill(id: number): Promise<void> {
    const row = await db.selectFrom('notice_spill').select('payload').where('id', '=', id).executeTakeFirst()
    if (row) receive(row.payload)
  }

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url })
    next.on('notification', (n) => {
      if (n.channel === OUTBOX_CHANNEL && n.payload) listeners.outbox?.(n.payload)
      if (n.channel !== NOTICE_CHANNEL || n.payload === undefined) return
      const spilled = /^spill:(\d+)$/.exec(n.payload)
      if (spilled) unspill(Number(spilled[1])).catch(onError)
      else receive(n.payload)
    })
    next.on('error', (error) => {
      onError(error)
      again(next)
    })
    next.on('end', () => again(next))
    try {
      await next.connect()
      await next.query(`LISTEN ${NOTICE_CHANNEL}`)
      await next.query(`LISTEN ${OUTBOX_CHANNEL}`)
    } catch (error) {
      next.end().catch(() => undefined)
      throw error
    }
    if (closed) {
      await next.end()
      return
    }
    client = next
    pause = RECONNECT_FIRST_MS
    listeners.listening?.(true)
    if (lost) {
      lost = false
      listeners.reconnected?.()
    }
  }

  function again(gone: pg.Client): void {
    if (closed || client !== gone) return
    client = null
    lost = true
    listeners.listening?.(false)
    gone.end().catch(() => undefined)
    reconnectLater()
  }

  function reconnectLater(): void {
    if (closed || retry) return
    retry = setTimeout(() => {
      retry = null
      if (closed) return
      connect().catch((error: unknown) => {
        onError(error)
        pause = Math.min(RECONNECT_LONGEST_MS, pause * 2)
        reconnectLater()
      })
    }, pause)
  }

  await connect()

  return {
    async send(text: string): Promise<void> {
      let payload = text
      if (Buffer.byteLength(text) > PAYLOAD_MAX_BYTES) {
        const now = Date.now()
        await db.deleteFrom('notice_spill').where('created_ms', '<', now - SPILL_KEEP_MS).execute()
        const { id } = await db.insertInto('notice_spill').values({ payload: text, created_ms: now }).returning('id').executeTakeFirstOrThrow()
        payload = `spill:${id}`
      }
      await sql`SELECT pg_notify(${NOTICE_CHANNEL}, ${payload})`.execute(db)
    },
    async close(): Promise<void> {
      closed = true
      if (retry) clearTimeout(retry)
      const last = client
      client = null
      await last?.end().catch(() => undefined)
    },
  }
}
