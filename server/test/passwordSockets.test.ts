import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { userKey } from '../src/ws/hub'
import { connectSocket, type SocketClient } from './support/sockets'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
const open: SocketClient[] = []

beforeAll(async () => {
  server = await startTestServer({ listen: true })
})
afterEach(() => {
  for (const c of open.splice(0)) c.ws.terminate()
})
afterAll(() => server.close())

async function socketOf(user: { phone: string; token: string }): Promise<SocketClient> {
  const client = await connectSocket(server.url, userKey(user.phone), `token.${user.token}`)
  open.push(client)
  return client
}

describe('sockets after a password change', () => {
  it('closes every socket of the user, and only of that user, when the login password changes', async () => {
    const me = await addTestUser(server.ctx, '13800005001', 'OldPass#1')
    const other = await addTestUser(server.ctx, '13800005002')
    const elsewhere = await server.ctx.tokens.issue(me.id)
    const mine = [await socketOf(me), await socketOf({ phone: me.phone, token: elsewhere })]
    const theirs = await socketOf(other)
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/set_password',
      headers: { token: me.token },
      payload: { id: me.id, password: 'OldPass#1', pass_a: 'NewPass#2', pass_b: 'NewPass#2' },
    })
    expect(res.json().data.code).toBe(200)
    expect(await Promise.all(mine.map((c) => c.closed))).toEqual([4001, 4001])
    // the calling device keeps its token and may connect again; the other session may not
    await socketOf(me)
    await expect(socketOf({ phone: me.phone, token: elsewhere })).rejects.toThrow('refused 401')
    theirs.send('2000')
    expect(await theirs.next((f) => f.code === 2000)).toMatchObject({ msg: 'pong' })
  })
})
