import pg from 'pg'
import { sql } from 'kysely'
import type { BusTransport } from '../ws/bus'
import type { Db } from './types'

/** The NOTIFY channel every instance of one database listens on. */
export const NOTICE_CHANNEL = 'quillop_notices'
/** PostgreSQL refuses payloads from 8000 bytes on; larger notices go through notice_spill. */
const PAYLOAD_MAX_BYTES = 7000
const SPILL_KEEP_MS = 60_000
const RECONNECT_MS = 1000

/**
 * The bus's way between instances: NOTIFY through the pool, LISTEN on a connection of its
 * own that comes back after a loss. A notice too large for NOTIFY is stored in
 * notice_spill and only its id is sent.
 */
export async function openNotifyTransport(
  url: string,
  db: Db,
  receive: (text: string) => void,
  onError: (error: unknown) => void = (e) => console.error('notify:', e),
): Promise<BusTransport> {
  let client: pg.Client | null = null
  let closed = false
  let retry: NodeJS.Timeout | null = null

  async function unspill(id: number): Promise<void> {
    const row = await db.selectFrom('notice_spill').select('payload').where('id', '=', id).executeTakeFirst()
    if (row) receive(row.payload)
  }

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url })
    next.on('notification', (n) => {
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
    await next.connect()
    await next.query(`LISTEN ${NOTICE_CHANNEL}`)
    if (closed) {
      await next.end()
      return
    }
    client = next
  }

  function again(lost: pg.Client): void {
    if (closed || client !== lost) return
    client = null
    lost.end().catch(() => undefined)
    reconnectLater()
  }

  function reconnectLater(): void {
    if (closed || retry) return
    retry = setTimeout(() => {
      retry = null
      if (closed) return
      connect().catch((error: unknown) => {
        onError(error)
        reconnectLater()
      })
    }, RECONNECT_MS)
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
