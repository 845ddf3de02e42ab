/*
 * Raises notices on server b and watches what arrives on websockets connected to server a: their
 * order, single delivery, replay after a reconnect, expiry and rollback. On engines other than
 * PostgreSQL both names hold one server. The tests share the servers, the clock and the list of
 * open sockets, so each one takes new users, and a test that moves the clock has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPLAY_MS } from '../src/notices/delivery'
import { userKey } from '../src/ws/hub'
import { testEngine } from './support/engines'
import { connectSocket, type SocketClient } from './support/sockets'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let a: TestServer
let b: TestServer
let clock = Date.now()
const open: SocketClient[] = []
let serial = 0

beforeAll(async () => {
  a = await startTestServer({ listen: true, now: () => clock })
  // on PostgreSQL the notice is raised on another instance than the one the socket is on
  b = testEngine() === 'postgres' ? await startTestServer({ listen: true, shareWith: a, now: () => clock }) : a
})
afterAll(async () => {
  for (const c of open) c.ws.terminate()
  // When both names hold the same server, closing b too would close it twice.
  if (b !== a) await b.close()
  await a.close()
})

async function socketOf(user: { phone: string; token: string }): Promise<SocketClient> {
  const client = await connectSocket(a.url, userKey(user.phone), `token.${user.token}`)
  open.push(client)
  return client
}

const newUser = () => addTestUser(a.ctx, `1375500${String(++serial).padStart(4, '0')}`)
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const paid = (n: number) => ({ code: 200, msg: '支付成功', n })

describe('notices through the outbox', () => {
  it('reach a connected socket in the order they were raised, each once', async () => {
    const user = await newUser()
    const socket = await socketOf(user)
    for (let n = 1; n <= 5; n++) await b.ctx.notices.raise(b.ctx.db, userKey(user.phone), paid(n))
    await socket.next((f) => f.n === 5)
    // Gives a second copy of a frame time to arrive; without the wait a duplicate could come after
    // the check and go unseen.
    await pause(300)
    expect(socket.frames.filter((f) => f.msg === '支付成功').map((f) => f.n)).toEqual([1, 2, 3, 4, 5])
  })

  it('give a socket that comes back what it missed, once', async () => {
    const user = await newUser()
    await b.ctx.notices.raise(b.ctx.db, userKey(user.phone), paid(1))
    const first = await socketOf(user)
    expect(await first.next((f) => f.n === 1)).toMatchObject({ msg: '支付成功' })
    first.ws.close()
    // The close has to be complete before the second notice is raised, or that notice could still
    // go out on the old socket.
    await first.closed
    await b.ctx.notices.raise(b.ctx.db, userKey(user.phone), paid(2))
    const again = await socketOf(user)
    await again.next((f) => f.n === 2)
    await pause(300)
    expect(again.frames.filter((f) => f.msg === '支付成功').map((f) => f.n)).toEqual([2])
  })

  it('are not replayed once they are older than the replay time', async () => {
    const user = await newUser()
    await b.ctx.notices.raise(b.ctx.db, userKey(user.phone), paid(1))
    // The server reads this variable through a closure, so the notice becomes 1 ms too old without
    // any waiting.
    clock += REPLAY_MS + 1
    try {
      const socket = await socketOf(user)
      await pause(500)
      expect(socket.frames.filter((f) => f.msg === '支付成功')).toEqual([])
    } finally {
      clock -= REPLAY_MS + 1
    }
  })

  it('are not sent when the change that raised them rolls back', async () => {
    const user = await newUser()
    const socket = await socketOf(user)
    await expect(
      b.ctx.db.transaction().execute(async (trx) => {
        await b.ctx.notices.raise(trx, userKey(user.phone), paid(1))
        throw new Error('the change failed')
      }),
    ).rejects.toThrow('the change failed')
    // This notice serves as a marker. Notices arrive in the order they were raised, so once 2 is
    // here the first one would have been seen if it had survived the rollback.
    await b.ctx.notices.raise(b.ctx.db, userKey(user.phone), paid(2))
    await socket.next((f) => f.n === 2)
    await pause(300)
    expect(socket.frames.filter((f) => f.msg === '支付成功').map((f) => f.n)).toEqual([2])
  })

  it('reach every receiver of one notice for many, each once, numbered after their own', async () => {
    const [x, y] = [await newUser(), await newUser()]
    const [sx, sy] = [await socketOf(x), await socketOf(y)]
    // x gets a notice of its own before and after the shared one, so the frames 1, 2, 3 show that
    // the shared notice takes its place in x's own order.
    await b.ctx.notices.raise(b.ctx.db, userKey(x.phone), paid(1))
    // a receiver named twice still gets it once
    await b.ctx.notices.raiseToAll(b.ctx.db, [userKey(y.phone), userKey(x.phone), userKey(y.phone)], paid(2))
    await b.ctx.notices.raise(b.ctx.db, userKey(x.phone), paid(3))
    await sx.next((f) => f.n === 3)
    await sy.next((f) => f.n === 2)
    await pause(300)
    expect(sx.frames.filter((f) => f.msg === '支付成功').map((f) => f.n)).toEqual([1, 2, 3])
    expect(sy.frames.filter((f) => f.msg === '支付成功').map((f) => f.n)).toEqual([2])
  })
})
