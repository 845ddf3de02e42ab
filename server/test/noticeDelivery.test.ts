/*
 * Runs the notice delivery against an outbox in memory and a fake sink, and compares whose notices
 * were read with who had any. Two hundred keys are online but three hold a notice, so one lookup
 * per connected socket would show up as extra names in the recorded reads.
 */
import { describe, expect, it } from 'vitest'
import { createNoticeDelivery } from '../src/notices/delivery'
import type { NoticeOutbox } from '../src/repositories/noticeOutbox'

/** An outbox in memory that counts the reads of each receiver's notices. */
function memoryOutbox(notices: Map<string, { seq: number; frame: Record<string, unknown> }[]>) {
  const reads: string[] = []
  const outbox = {
    newest: async () => new Map([...notices].map(([key, list]) => [key, list.at(-1)?.seq ?? 0])),
    deliveredSeq: async () => 0,
    after: async (key: string, afterSeq: number) => {
      reads.push(key)
      return (notices.get(key) ?? []).filter((n) => n.seq > afterSeq)
    },
    markDelivered: async () => undefined,
    prune: async () => undefined,
  } as unknown as NoticeOutbox
  return { outbox, reads }
}

describe('notice delivery', () => {
  it('looks up only the receivers that have a notice to many, not every socket of the instance', async () => {
    const online = Array.from({ length: 200 }, (_, i) => `1390000${String(i).padStart(4, '0')}user`)
    const riders = online.slice(0, 3)
    const notices = new Map(riders.map((key) => [key, [{ seq: 1, frame: { type: 'grab' } }]]))
    const { outbox, reads } = memoryOutbox(notices)
    const sent: string[] = []
    const delivery = createNoticeDelivery({
      outbox,
      sink: { isOnline: (key) => online.includes(key), keys: () => online, send: (key) => (sent.push(key), 1) },
      now: Date.now,
      onError: (error) => {
        throw error
      },
    })
    delivery.wakeForMany()
    delivery.wakeForMany()
    // Stopping is awaited because the test has no other sign that the woken work is finished. The
    // sends are then compared as a list, so a second send caused by the second wake would fail,
    // while the reads are compared as a set and may repeat.
    await delivery.stop()
    expect(sent.sort()).toEqual([...riders].sort())
    // the other 197 sockets of the instance cost no read
    expect(new Set(reads)).toEqual(new Set(riders))
  })
})
