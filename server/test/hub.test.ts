import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { tokenHash } from '../src/repositories/sessions'
import { DESK_KEY, type ChatFrame } from '../src/ws/hub'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

const DESK_TOKEN = 'desk-secret-for-tests'

let server: TestServer
let alice: { id: number; phone: string; token: string }
let bob: { id: number; phone: string; token: string }
const open: WebSocket[] = []

interface Client {
  ws: WebSocket
  next(): Promise<unknown>
  send(frame: unknown): void
  /** Proves that nothing else was on its way: the next frame must be the heartbeat answer. */
  expectNothingElse(): Promise<void>
}

function connect(key: string, protocols: string[] = [], path = `/websocket/message/${key}`): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + path, protocols)
    const inbox: unknown[] = []
    const waiting: ((frame: unknown) => void)[] = []
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as unknown
      const waiter = waiting.shift()
      if (waiter) waiter(frame)
      else inbox.push(frame)
    })
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', (error) => reject(error))
    ws.on('open', () => {
      open.push(ws)
      const client: Client = {
        ws,
        next: () =>
          inbox.length > 0
            ? Promise.resolve(inbox.shift())
            : new Promise((r, j) => {
                const timer = setTimeout(() => j(new Error(`no frame for ${key}`)), 2000)
                waiting.push((f) => (clearTimeout(timer), r(f)))
              }),
        send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
        async expectNothingElse() {
          ws.send('2000')
          expect(await client.next()).toMatchObject({ code: 2000 })
        },
      }
      resolve(client)
    })
  })
}

const userClient = (u: { phone: string; token: string }) => connect(`${u.phone}user`, [`token.${u.token}`])
const deskClient = () => connect(DESK_KEY, [`desk.${DESK_TOKEN}`])

const chat = (to: string, extra: Partial<ChatFrame> = {}) => ({
  type: 'chat',
  form: '13999999999user',
  formAvatar: '/uploads/me.png',
  to,
  toAvatar: '',
  content: '你好',
  time: '2022-8-25 8:5:9',
  ...extra,
})

beforeAll(async () => {
  server = await startTestServer({ listen: true })
  alice = await addTestUser(server.ctx, '13800000011')
  bob = await addTestUser(server.ctx, '13800000012')
  await server.ctx.db.insertInto('desk_tokens').values({ token_hash: tokenHash(DESK_TOKEN), expires_ms: Date.now() + 3_600_000 }).execute()
})
afterEach(() => {
  for (const ws of open.splice(0)) ws.terminate()
})
afterAll(() => server.close())

describe('connecting', () => {
  it('answers the heartbeat "2000" with code 2000', async () => {
    const c = await userClient(alice)
    c.send('2000')
    expect(await c.next()).toMatchObject({ code: 2000 })
    expect(server.ctx.hub.isOnline(`${alice.phone}user`)).toBe(true)
  })

  it.each([
    ['no subprotocol', () => `${alice.phone}user`, () => []],
    ['an unknown token', () => `${alice.phone}user`, () => ['token.not-a-real-token']],
    ['the token of another phone', () => `${alice.phone}user`, () => [`token.${bob.token}`]],
    ['a user token on the desk key', () => DESK_KEY, () => [`token.${alice.token}`]],
    ['a wrong desk token', () => DESK_KEY, () => ['desk.guess']],
    ['a key that is not a user key', () => `${alice.phone}admin`, () => [`token.${alice.token}`]],
  ])('refuses a connection with %s', async (_, key, protocols) => {
    await expect(connect(key(), protocols())).rejects.toThrow('refused 401')
    expect(server.ctx.hub.isOnline(key())).toBe(false)
  })

  it('refuses a revoked token', async () => {
    const carol = await addTestUser(server.ctx, '13800000013')
    await server.ctx.tokens.revoke(carol.token)
    await expect(userClient(carol)).rejects.toThrow('refused 401')
  })

  it('takes no upgrade on other paths', async () => {
    await expect(connect('x', [`token.${alice.token}`], '/other/13800000011user')).rejects.toThrow()
  })

  it('forgets a connection once it closed', async () => {
    const c = await userClient(bob)
    expect(server.ctx.hub.isOnline(`${bob.phone}user`)).toBe(true)
    await new Promise<void>((resolve) => {
      c.ws.once('close', () => resolve())
      c.ws.close()
    })
    await expect.poll(() => server.ctx.hub.isOnline(`${bob.phone}user`)).toBe(false)
  })
})

describe('chat', () => {
  it('relays a user message to the desk and back to the sender, with form set to the sender', async () => {
    const desk = await deskClient()
    const user = await userClient(alice)
    const heard: ChatFrame[] = []
    const stop = server.ctx.hub.onChat((f) => void heard.push(f))
    user.send(chat(DESK_KEY, { content: '在吗' }))
    const expected = { type: 'chat', form: `${alice.phone}user`, to: DESK_KEY, content: '在吗', time: '2022-8-25 8:5:9' }
    expect(await desk.next()).toMatchObject(expected)
    expect(await user.next()).toMatchObject(expected)
    expect(heard).toMatchObject([expected])
    stop()
    await user.expectNothingElse()
    await desk.expectNothingElse()
  })

  it('relays a desk answer to the user', async () => {
    const desk = await deskClient()
    const user = await userClient(alice)
    desk.send(chat(`${alice.phone}user`, { content: '您好' }))
    expect(await user.next()).toMatchObject({ form: DESK_KEY, to: `${alice.phone}user`, content: '您好' })
    expect(await desk.next()).toMatchObject({ form: DESK_KEY, content: '您好' })
  })

  it('does not let a user address another user', async () => {
    const a = await userClient(alice)
    const b = await userClient(bob)
    const desk = await deskClient()
    a.send(chat(`${bob.phone}user`, { content: 'hi bob' }))
    await a.expectNothingElse()
    await b.expectNothingElse()
    await desk.expectNothingElse()
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['an object that is not a chat', { code: 200, msg: '支付成功' }],
    ['a chat without content', chat(DESK_KEY, { content: '   ' })],
    ['a chat without a receiver', chat('')],
    ['a chat with an outside picture', chat(DESK_KEY, { image: 'http://evil.test/x.png' })],
    ['an overlong chat', chat(DESK_KEY, { content: 'x'.repeat(5000) })],
  ])('drops %s and keeps the connection', async (_, frame) => {
    const desk = await deskClient()
    const user = await userClient(alice)
    user.send(frame)
    await user.expectNothingElse()
    await desk.expectNothingElse()
  })
})

describe('notices', () => {
  it('reach every connection of a key and no other', async () => {
    const first = await userClient(alice)
    const second = await userClient(alice)
    const other = await userClient(bob)
    const notice = { code: 200, msg: '支付成功', data: null }
    expect(server.ctx.hub.notify(`${alice.phone}user`, notice)).toBe(2)
    expect(await first.next()).toEqual(notice)
    expect(await second.next()).toEqual(notice)
    await other.expectNothingElse()
  })

  it('reach nobody for a key without connections', () => {
    expect(server.ctx.hub.notify('13800000099user', { code: 507 })).toBe(0)
  })
})
