/*
 * Checks how notices about grabbable orders are held together: the first goes out at once, and
 * those that follow within the window become a single later one. One rider is registered before
 * the test, and the notices are read from the outbox table by that rider's key, without a socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { announceGrabbable, GRAB_ANNOUNCE_MS } from '../src/riders/delivery'
import { userKey } from '../src/ws/hub'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let riderKey: string

beforeAll(async () => {
  server = await startTestServer()
  const rider = await addTestUser(server.ctx, '13988880001')
  await server.ctx.db.insertInto('rider_applications').values({ user_id: rider.id, status: 1, name: '骑手', phone: rider.phone }).execute()
  riderKey = userKey(rider.phone)
})
afterAll(() => server.close())

const toldRider = async () =>
  (await server.ctx.db.selectFrom('notice_outbox').select('frame').where('receiver', '=', riderKey).execute()).map((r) => JSON.parse(r.frame).msg)

describe('orders to grab', () => {
  it('are told to the riders at once, and a burst after them in one more notice', async () => {
    await announceGrabbable(server.ctx)
    expect(await toldRider()).toEqual(['有新的订单可以抢'])
    // thirty paid orders at once, as a lunch peak brings them
    await Promise.all(Array.from({ length: 30 }, () => announceGrabbable(server.ctx)))
    // Holds only while the window opened by the first announcement is still running.
    expect(await toldRider()).toHaveLength(1)
    // Waits in real time, with 300 ms to spare for the delayed notice to be written. So 31 calls
    // end as two rows.
    await new Promise((resolve) => setTimeout(resolve, GRAB_ANNOUNCE_MS + 300))
    expect(await toldRider()).toEqual(['有新的订单可以抢', '有新的订单可以抢'])
  })
})
