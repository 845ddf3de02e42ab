/*
 * Drives the chat hub over real WebSockets, with users and the customer-service desk as clients,
 * and checks what is relayed, stored, refused or dropped. Each test gets a fresh server, two users
 * and a desk token. A client keeps the frames it receives, so a test can wait for one or look back
 * at them. To show that something was not sent, a test first makes a heartbeat round trip and then
 * inspects the frames. Stored messages are read through the desk's HTTP routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { CHAT_FAILED_FRAME, CLOSE_REPLACED, SOCKETS_PER_KEY, TOO_FAST_FRAME } from '../src/ws/hub'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

type User = Awaited<ReturnType<typeof addTestUser>>

interface Client {
  ws: WebSocket
  /**
   * Holds the received frames in order of arrival and is never trimmed, so positions in it stay
   * valid; settle relies on that.
   */
  frames: Record<string, unknown>[]
  /** Resolves with the first frame (received so far or later) that matches. */
  next(match: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  /**
   * A string goes out as it is, anything else as JSON.
   */
  send(frame: unknown): void
}

let server: TestServer
let alice: User
let bob: User
let deskToken: string
/**
 * The server reads this through a closure, so a test moves the server's time by changing it. Left
 * alone, it stands still for the whole test.
 */
let clock: number
const open: WebSocket[] = []

beforeEach(async () => {
  clock = Date.now()
  // A WebSocket client needs a real port, which inject does not offer, hence listen.
  server = await startTestServer({ listen: true, config: { deskPassword: 'desk-secret' }, now: () => clock })
  alice = await addTestUser(server.ctx, '13911110001')
  bob = await addTestUser(server.ctx, '13911110002')
  const login = await server.app.inject({ method: 'POST', url: '/desk/login', payload: { password: 'desk-secret' } })
  deskToken = login.json().data.token
})
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // Refused connections are in it too, since connect adds a socket before the handshake ends.
  for (const ws of open.splice(0)) ws.close()
  await server.close()
})

/**
 * Opens a socket for the key and passes the credential as the WebSocket subprotocol. Resolves with
 * a client once the handshake succeeds; a refusal by HTTP status rejects with that status in the
 * message, such as "refused 401".
 */
function connect(key: string, protocol: string): Promise<Client> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket/message/${key}`, [protocol])
  open.push(ws)
  const frames: Record<string, unknown>[] = []
  const waiting: { match: (f: Record<string, unknown>) => boolean; resolve: (f: Record<string, unknown>) => void }[] = []
  // Attached before the socket opens, so a frame sent right after the handshake is not lost.
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>
    // The frame must be stored before the waiters are asked: settle's condition looks up its
    // index, which would be -1 otherwise and never match.
    frames.push(frame)
    // Loops over a copy because matched waiters are removed from the list meanwhile; looping over
    // the list itself would skip the one after each removed.
    for (const w of [...waiting]) {
      if (w.match(frame)) {
        waiting.splice(waiting.indexOf(w), 1)
        w.resolve(frame)
      }
    }
  })
  const client: Client = {
    ws,
    frames,
    next: (match) =>
      new Promise((resolve) => {
        // Finds the earliest match, and frames are not used up: asking twice with the same
        // condition gives the same frame. To wait for a new one, the condition must tell it from
        // the old ones.
        const seen = frames.find(match)
        if (seen) resolve(seen)
        else waiting.push({ match, resolve })
      }),
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    // This listener stays after the socket has opened, so a first later error does not become an
    // unhandled 'error' event.
    ws.once('error', reject)
  })
}

const userClient = (u: User) => connect(`${u.phone}user`, `token.${u.token}`)
/**
 * The default is read at each call, so it is the token of the current test.
 */
const deskClient = (token = deskToken) => connect('123kefu', `desk.${token}`)
/**
 * The extra fields are spread last, so they can add a picture or replace a default such as
 * toAvatar.
 */
const chat = (form: string, to: string, content: string, extra: Record<string, unknown> = {}) => ({
  type: 'chat',
  form,
  formAvatar: '../../static/image/avatar.jpg',
  to,
  toAvatar: '123kefu',
  content,
  time: '2024-1-2 3:4:5',
  ...extra,
})
/** A heartbeat round trip: frames sent before it have been handled once it answers. */
async function settle(c: Client) {
  // Answers to earlier heartbeats stay in the list, so only one at or after this index counts.
  // With 5 frames so far, the answer must have index 5 or more.
  const before = c.frames.length
  c.send('2000')
  await c.next((f) => f.code === 2000 && c.frames.indexOf(f) >= before)
}
const deskHeaders = () => ({ 'desk-token': deskToken })

describe('customer-service chat through the hub', () => {
  it('relays a user message to the desk and back to the user, with the proven sender', async () => {
    const desk = await deskClient()
    const a = await userClient(alice)
    // the frame claims to come from Bob; the hub names the real sender
    a.send(chat('13911110002user', '123kefu', '你好，请问几点送达？'))

    const atDesk = await desk.next((f) => f.type === 'chat')
    expect(atDesk).toMatchObject({ form: '13911110001user', to: '123kefu', content: '你好，请问几点送达？', time: '2024-1-2 3:4:5' })
    // The sender gets the same frame back, with the corrected sender in it.
    expect(await a.next((f) => f.type === 'chat')).toEqual(atDesk)
  })

  it('delivers a desk answer to its user only', async () => {
    const desk = await deskClient()
    const a = await userClient(alice)
    const b = await userClient(bob)
    desk.send(chat('123kefu', '13911110001user', '十分钟内送到', { toAvatar: '/static/image/logo111.png' }))

    expect(await a.next((f) => f.type === 'chat')).toMatchObject({ form: '123kefu', to: '13911110001user', content: '十分钟内送到' })
    expect(await desk.next((f) => f.type === 'chat')).toMatchObject({ content: '十分钟内送到' })
    // Bob's empty list proves something only after this round trip; before it, a frame could still
    // be on its way.
    await settle(b)
    expect(b.frames.filter((f) => f.type === 'chat')).toEqual([])
  })

  it.each([
    ['to another user', chat('13911110001user', '13911110002user', 'hi')],
    ['with an empty text', chat('13911110001user', '123kefu', '  ')],
    ['with a picture outside the uploads', chat('13911110001user', '123kefu', '[图片]', { image: '/etc/passwd' })],
    ['that is no chat', { type: 'other', to: '123kefu', content: 'x' }],
  ])('drops a user frame %s', async (_case, frame) => {
    const desk = await deskClient()
    const a = await userClient(alice)
    const b = await userClient(bob)
    a.send(frame)
    // The sender settles first, so the hub has handled the frame before the possible receivers are
    // asked.
    await settle(a)
    await settle(desk)
    await settle(b)
    for (const c of [a, b, desk]) expect(c.frames.filter((f) => f.type === 'chat')).toEqual([])
    // A dropped frame must not be stored either.
    const list = await server.app.inject({ url: '/desk/api/conversations', headers: deskHeaders() })
    expect(list.json().data).toEqual([])
  })

  it('relays a picture message with its uploaded path', async () => {
    const desk = await deskClient()
    const a = await userClient(alice)
    a.send(chat('13911110001user', '123kefu', '[图片]', { image: '/uploads/abc-123.jpg' }))
    expect(await desk.next((f) => f.type === 'chat')).toMatchObject({ image: '/uploads/abc-123.jpg', content: '[图片]' })
  })

  it('refuses a user connection for another phone and a desk connection with a wrong or stale token', async () => {
    await expect(connect('13911110002user', `token.${alice.token}`)).rejects.toThrow('refused 401')
    await expect(deskClient('not-a-token')).rejects.toThrow('refused 401')
    // A valid user token does not open the desk's channel.
    await expect(connect('123kefu', `token.${alice.token}`)).rejects.toThrow('refused 401')
    // Thirteen hours later the desk token from the setup, accepted until now, has expired.
    clock += 13 * 3_600_000
    await expect(deskClient()).rejects.toThrow('refused 401')
  })

  it('keeps every relayed message for the desk, also while no desk is connected', async () => {
    const a = await userClient(alice)
    a.send(chat('13911110001user', '123kefu', '第一条'))
    a.send(chat('13911110001user', '123kefu', '[图片]', { image: '/uploads/p.png' }))
    // Makes sure both messages are handled before a desk connects; otherwise the case without a
    // desk would not be tested.
    await settle(a)
    const desk = await deskClient()
    desk.send(chat('123kefu', '13911110001user', '收到'))
    // Waiting here puts the desk's answer before Bob's message, which the expected order below
    // depends on.
    await a.next((f) => f.content === '收到')
    const b = await userClient(bob)
    b.send(chat('13911110002user', '123kefu', 'bob here'))
    await desk.next((f) => f.content === 'bob here')

    const conversations = (await server.app.inject({ url: '/desk/api/conversations', headers: deskHeaders() })).json().data
    // Bob wrote last and comes first. Alice's count of 3 is her two messages plus the desk's
    // answer.
    expect(conversations).toMatchObject([
      { user: '13911110002user', phone: '13911110002', nickname: '用户0002', count: 1, lastContent: 'bob here', lastFromDesk: 0 },
      { user: '13911110001user', phone: '13911110001', count: 3, lastContent: '收到', lastFromDesk: 1 },
    ])
    const messages = (
      await server.app.inject({ url: '/desk/api/messages', query: { user: '13911110001user' }, headers: deskHeaders() })
    ).json().data
    expect(messages.map((m: Record<string, unknown>) => [m.fromDesk, m.content, m.image])).toEqual([
      [0, '第一条', null],
      [0, '[图片]', '/uploads/p.png'],
      [1, '收到', null],
    ])
  })

  it('drops a burst past ten messages with one warning and keeps the channel open', async () => {
    const desk = await deskClient()
    const a = await userClient(alice)
    for (let i = 1; i <= 15; i++) a.send(chat('13911110001user', '123kefu', `第${i}条`))
    await settle(a)
    await settle(desk)
    // Of 15 messages the first ten arrive, in order; 11 to 15 are dropped.
    expect(desk.frames.filter((f) => f.type === 'chat').map((f) => f.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}条`))
    // Five dropped messages bring one warning, not five.
    expect(a.frames.filter((f) => f.code === 429)).toEqual([TOO_FAST_FRAME])
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
    // another socket of the same user shares the budget: more sockets buy no more messages
    const again = await userClient(alice)
    again.send(chat('13911110001user', '123kefu', '换个窗口'))
    expect(await again.next((f) => f.code === 429)).toEqual(TOO_FAST_FRAME)
    const kept = (await server.app.inject({ url: '/desk/api/conversations', headers: deskHeaders() })).json().data
    // Still 10: neither the five dropped messages nor the one from the second socket was stored.
    expect(kept).toMatchObject([{ user: '13911110001user', count: 10 }])
  })

  it(`keeps at most ${SOCKETS_PER_KEY} sockets of one login, closing the oldest`, async () => {
    const clients: Client[] = []
    const closes: Promise<number>[] = []
    for (let i = 0; i < SOCKETS_PER_KEY + 2; i++) {
      const client = await userClient(alice)
      clients.push(client)
      // The listener is attached before the next socket connects, because that connection may be
      // the one that closes this socket.
      closes.push(new Promise<number>((resolve) => client.ws.once('close', resolve)))
    }
    // Two sockets over the limit means the first two are closed. The other promises stay pending,
    // so they must not be awaited here.
    const codes = await Promise.all(closes.slice(0, 2))
    expect(codes).toEqual([CLOSE_REPLACED, CLOSE_REPLACED])
    await settle(clients[2])
    expect(clients.slice(2).every((c) => c.ws.readyState === WebSocket.OPEN)).toBe(true)
    // a notice reaches each of the open ones once
    await server.ctx.bus.publish('13911110001user', { code: 200, msg: '支付成功' })
    for (const c of clients.slice(2)) await c.next((f) => f.msg === '支付成功')
    expect(clients.slice(0, 2).every((c) => !c.frames.some((f) => f.msg === '支付成功'))).toBe(true)
  })

  it('answers a chat line it could not store with a failure frame, and relays nothing', async () => {
    const logged = vi.spyOn(server.app.log, 'error').mockImplementation(() => undefined)
    // A handler that throws makes storing fail, without touching the database.
    server.ctx.hub.onChat(() => {
      throw new Error('store down')
    })
    const desk = await deskClient()
    const a = await userClient(alice)
    a.send(chat('13911110001user', '123kefu', 'still there?'))
    expect(await a.next((f) => f.type === 'error')).toEqual(CHAT_FAILED_FRAME)
    // Alice already has her answer; the desk's round trip shows that no chat frame was on its way
    // there.
    await settle(desk)
    expect(desk.frames.filter((f) => f.type === 'chat')).toEqual([])
    expect(a.frames.filter((f) => f.type === 'chat')).toEqual([])
    expect(logged).toHaveBeenCalledWith({ err: expect.objectContaining({ message: 'store down' }) }, 'background failure')
    logged.mockRestore()
  })
})
