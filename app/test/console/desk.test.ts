import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { DeskPage, NOTICE_MS, OFFLINE_TEXT, RECONNECT_MS } from '../../src/console/desk/desk'
import { deskChannelUrl, HEARTBEAT_MS } from '../../src/console/desk/deskChannel'
import { fullTime, lastText, mergeLoaded, phoneOf, shortTime } from '../../src/console/desk/conversations'
import { Attention } from '../../src/console/shell/attention'
import { readConversation } from '../../src/console/api/desk'
import { createFakeFetch, FakeSocket } from './support'

const ALICE = '13900000001user'
const BOB = '13900000002user'

const conversation = (user: string, extra: Record<string, unknown> = {}) => ({
  user,
  phone: user.slice(0, -4),
  nickname: null,
  count: 1,
  lastContent: '在吗',
  lastImage: null,
  lastFromDesk: 0,
  lastTime: '2024-3-1 9:0:0',
  ...extra,
})
const fromUser = (user: string, content: string, extra: Record<string, unknown> = {}) => ({
  type: 'chat',
  form: user,
  formAvatar: '',
  to: '123kefu',
  toAvatar: '123kefu',
  content,
  time: '2024-3-1 9:1:0',
  ...extra,
})
const fromDesk = (user: string, content: string, extra: Record<string, unknown> = {}) => ({
  ...fromUser(user, content, extra),
  form: '123kefu',
  to: user,
})

function setup(list: unknown[] = [conversation(ALICE), conversation(BOB)], attention?: Attention) {
  const server = createFakeFetch()
  const expired = vi.fn()
  server.on('GET /desk/api/conversations', { body: { code: 200, data: list } })
  server.on('GET /desk/api/messages', (r) => ({
    body: { code: 200, data: [{ id: 1, fromDesk: 0, content: `${r.query.user} 的第一条`, image: null, time: '2024-3-1 9:0:0' }] },
  }))
  const api = createConsoleApi({ tokenHeader: 'desk-token', token: () => 'tk', onExpired: expired, fetch: server.fetch })
  const desk = new DeskPage({
    api,
    token: 'tk',
    openSocket: FakeSocket.open,
    channelUrl: 'ws://console.test/websocket/message/123kefu',
    now: () => new Date(2024, 2, 1, 9, 5, 7),
    attention,
  })
  return { server, desk, expired }
}

async function started(list?: unknown[], attention?: Attention) {
  const s = setup(list, attention)
  await s.desk.start()
  const socket = FakeSocket.last()
  socket.accept()
  return { ...s, socket }
}

beforeEach(() => {
  FakeSocket.made = []
})
afterEach(() => vi.useRealTimers())

describe('desk start', () => {
  it('lists the conversations that name a user, then connects as the desk with its token', async () => {
    const { desk, socket } = await started([conversation(ALICE), conversation('123kefu'), conversation('x user'), 'junk'])
    expect(desk.conversations.map((c) => c.user)).toEqual([ALICE])
    expect(socket.url).toBe('ws://console.test/websocket/message/123kefu')
    expect(socket.protocols).toEqual(['desk.tk'])
    expect(desk.online).toBe(true)
  })

  it.each([
    [{ protocol: 'http:', host: 'a.test:8080' }, 'ws://a.test:8080/websocket/message/123kefu'],
    [{ protocol: 'https:', host: 'a.test' }, 'wss://a.test/websocket/message/123kefu'],
  ])('addresses the hub from %o', (location, url) => {
    expect(deskChannelUrl(location)).toBe(url)
  })

  it('keeps the link alive with the heartbeat while it is open', async () => {
    vi.useFakeTimers()
    const { socket } = await started()
    vi.advanceTimersByTime(HEARTBEAT_MS * 2)
    expect(socket.sent).toEqual(['2000', '2000'])
  })

  it('after a drop reads the list again and reconnects; a server away is tried again', async () => {
    vi.useFakeTimers()
    const { desk, server, socket } = await started()
    server.on('GET /desk/api/conversations', 'network-down')
    socket.drop()
    expect(desk.online).toBe(false)
    await vi.advanceTimersByTimeAsync(RECONNECT_MS)
    expect(FakeSocket.made).toHaveLength(1)
    server.on('GET /desk/api/conversations', { body: { code: 200, data: [conversation(BOB)] } })
    await vi.advanceTimersByTimeAsync(RECONNECT_MS)
    expect(FakeSocket.made).toHaveLength(2)
    expect(desk.conversations.map((c) => c.user)).toEqual([BOB])
    expect(server.to('/desk/api/conversations')).toHaveLength(3)
  })

  it('stops for good on a refused token and when the page closes', async () => {
    vi.useFakeTimers()
    const { desk, server, socket, expired } = await started()
    server.on('GET /desk/api/conversations', { status: 401, body: { code: 401, msg: '请先登录' } })
    socket.drop()
    await vi.advanceTimersByTimeAsync(RECONNECT_MS)
    expect(expired).toHaveBeenCalled()
    desk.stop()
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 3)
    expect(FakeSocket.made).toHaveLength(1)
    expect(server.to('/desk/api/conversations')).toHaveLength(2)
  })
})

describe('desk conversations', () => {
  it('puts a message on top of the list and counts it unread until its conversation opens', async () => {
    const { desk, socket } = await started()
    socket.receive(fromUser(BOB, '我的订单'))
    socket.receive(fromUser(BOB, '还在吗'))
    expect(desk.conversations.map((c) => [c.user, lastText(c), c.count])).toEqual([
      [BOB, '还在吗', 3],
      [ALICE, '在吗', 1],
    ])
    expect(desk.unread).toEqual({ [BOB]: 2 })
    await desk.openConversation(BOB)
    expect(desk.unread).toEqual({})
    socket.receive(fromUser(BOB, '第三条'))
    expect(desk.unread).toEqual({})
    expect(desk.messages.map((m) => m.content)).toEqual([`${BOB} 的第一条`, '第三条'])
  })

  it("chimes for each user's message, not the desk's own, and counts the unread ones in the title", async () => {
    const heard: string[] = []
    const page = { title: 'Quillop 客服工作台' }
    const attention = new Attention({ baseTitle: 'Quillop 客服工作台', document: page, isShown: () => true, chime: () => heard.push('chime'), notify: (_t, body) => heard.push(body) })
    const { desk, socket } = await started(undefined, attention)
    socket.receive(fromUser(BOB, '我的订单'))
    socket.receive(fromUser(BOB, '', { image: '/uploads/a.png' }))
    socket.receive(fromDesk(BOB, '您好'))
    expect(heard).toEqual(['chime', `${phoneOf(BOB)}：我的订单`, 'chime', `${phoneOf(BOB)}：[图片]`])
    expect(page.title).toBe('(2) Quillop 客服工作台')
    await desk.openConversation(BOB)
    expect(page.title).toBe('Quillop 客服工作台')
  })

  it('shows the customer of the open conversation, and not a former one', async () => {
    const { desk, server } = await started()
    server.on('GET /desk/api/customer', (r) => ({
      body: { code: 200, data: r.query.user === BOB ? { balance: 23.5, jiangjin: 0, orders: [{ ggNo: 'DD1', ggShopName: '一食堂', ggType: 2, ggStatus: 5, amount: 15.8, createTime: '2027-01-03 12:00:00' }] } : null },
    }))
    await desk.openConversation(BOB)
    expect(server.to('/desk/api/customer')[0].query).toEqual({ user: BOB })
    expect(desk.customer).toEqual({ balance: '23.5', jiangjin: '0', orders: [{ ggNo: 'DD1', shop: '一食堂', ggType: '2', ggStatus: '5', amount: '15.8', time: '2027-01-03 12:00:00' }] })
    await desk.openConversation(ALICE)
    expect(desk.customer).toBeNull()
  })

  it.each([
    ['2027-1-3 13:58:5', '2027-01-03 13:58:05'],
    ['2027-01-03 13:58', '2027-01-03 13:58:00'],
    ['刚刚', '刚刚'],
  ])('shows the time %j of a message as %j', (sent, shown) => {
    expect(fullTime(sent)).toBe(shown)
  })

  it('adds a new user’s conversation and counts nothing the desk wrote', async () => {
    const { desk, socket } = await started([])
    const carol = '13900000003user'
    socket.receive(fromUser(carol, '你好'))
    socket.receive(fromDesk(carol, '您好', { image: '/uploads/a-b.png' }))
    expect(desk.conversations).toEqual([
      { user: carol, nickname: '', count: 2, lastContent: '您好', lastImage: '/uploads/a-b.png', lastFromDesk: true, lastTime: '2024-3-1 9:1:0', done: false },
    ])
    expect(lastText(desk.conversations[0])).toBe('我：[图片]')
    expect(desk.unread).toEqual({ [carol]: 1 })
  })

  it.each([
    ['no JSON', '{oops'],
    ['the heartbeat answer', { code: 2000, msg: 'pong', data: 'ok' }],
    ['a notice', { type: 'notice', form: ALICE, to: '123kefu' }],
    ['a chat between two users', fromUser(ALICE, 'x', { to: BOB })],
    ['a chat from no user', fromUser('13900000001', 'x')],
  ])('ignores %s', async (_case, frame) => {
    const { desk, socket } = await started()
    const before = JSON.stringify(desk.conversations)
    socket.receive(frame)
    expect(JSON.stringify(desk.conversations)).toBe(before)
    expect(desk.unread).toEqual({})
  })

  it('drops the answer of a conversation the operator has left', async () => {
    const { desk, server } = await started()
    const answers: ((reply: { body: unknown }) => void)[] = []
    server.on('GET /desk/api/messages', () => new Promise((resolve) => answers.push(resolve)))
    const alice = desk.openConversation(ALICE)
    const bob = desk.openConversation(BOB)
    answers[1]({ body: { code: 200, data: [{ fromDesk: 0, content: 'bob', time: '' }] } })
    await bob
    answers[0]({ body: { code: 200, data: [{ fromDesk: 0, content: 'alice', time: '' }] } })
    await alice
    expect(desk.open).toBe(BOB)
    expect(desk.messages.map((m) => m.content)).toEqual(['bob'])
  })

  it('keeps a message that arrives while its conversation loads, once', async () => {
    const { desk, server, socket } = await started()
    let answer: (reply: { body: unknown }) => void = () => undefined
    server.on('GET /desk/api/messages', () => new Promise((resolve) => (answer = resolve)))
    const opening = desk.openConversation(ALICE)
    socket.receive(fromUser(ALICE, '刚发的'))
    socket.receive(fromUser(ALICE, '又一条'))
    // the answer was read after the first of the two was stored
    answer({ body: { code: 200, data: [{ fromDesk: 0, content: '旧的', time: '2024-3-1 9:0:0' }, { fromDesk: 0, content: '刚发的', time: '2024-3-1 9:1:0' }] } })
    await opening
    expect(desk.messages.map((m) => m.content)).toEqual(['旧的', '刚发的', '又一条'])
  })

  it('shows why a conversation could not be read', async () => {
    const { desk, server } = await started()
    server.on('GET /desk/api/messages', { status: 400, body: { code: 400, msg: '会话不存在' } })
    await desk.openConversation(ALICE)
    expect(desk).toMatchObject({ notice: '会话不存在', messages: [], loadingMessages: false })
  })

  it.each([
    [[{ content: 'a', fromDesk: 0 }], [], ['a']],
    [[], [{ content: 'b', fromDesk: 1 }], ['b']],
    [[{ content: 'a' }, { content: 'a' }], [{ content: 'a' }], ['a', 'a']],
  ])('merges %j with the arrived %j', (loaded, arrived, contents) => {
    const read = (list: Record<string, unknown>[]) => list.map((m) => ({ fromDesk: m.fromDesk === 1, content: String(m.content), image: '', time: '' }))
    expect(mergeLoaded(read(loaded), read(arrived)).map((m) => m.content)).toEqual(contents)
  })

  it('names a conversation by its phone number and nickname, reading the list defensively', () => {
    expect(phoneOf(ALICE)).toBe('13900000001')
    expect(readConversation({ user: ALICE, nickname: 7, count: '3', lastFromDesk: '1', lastImage: 'http://evil.test/x.png' })).toEqual({
      user: ALICE,
      nickname: '7',
      count: 3,
      lastContent: '',
      lastImage: '',
      lastFromDesk: true,
      lastTime: '',
      done: false,
    })
  })
})

describe('desk answers', () => {
  it('sends the answer as the desk to the open conversation and empties the field; it shows once relayed', async () => {
    const { desk, socket } = await started()
    await desk.openConversation(ALICE)
    desk.answer = '您好，请稍等'
    desk.sendAnswer()
    expect(socket.sent).toEqual([
      '{"type":"chat","form":"123kefu","formAvatar":"/static/image/logo111.png","to":"13900000001user","toAvatar":"/static/image/logo111.png","content":"您好，请稍等","time":"2024-3-1 9:5:7"}',
    ])
    expect(desk.answer).toBe('')
    expect(desk.messages.map((m) => m.content)).toEqual([`${ALICE} 的第一条`])
    socket.receive(JSON.parse(socket.sent[0]))
    expect(desk.messages.at(-1)).toEqual({ fromDesk: true, content: '您好，请稍等', image: '', time: '2024-3-1 9:5:7' })
  })

  it.each([
    ['a blank answer', '   ', true],
    ['an answer with no conversation open', '你好', false],
  ])('sends nothing for %s', async (_case, text, open) => {
    const { desk, socket } = await started()
    if (open) await desk.openConversation(ALICE)
    desk.answer = text
    desk.sendAnswer()
    expect(socket.sent).toEqual([])
  })

  it('keeps the answer and says so while the link is down', async () => {
    vi.useFakeTimers()
    const { desk, socket } = await started()
    await desk.openConversation(ALICE)
    socket.drop()
    desk.answer = '您好'
    desk.sendAnswer()
    expect(desk).toMatchObject({ answer: '您好', notice: OFFLINE_TEXT })
    vi.advanceTimersByTime(NOTICE_MS)
    expect(desk.notice).toBe('')
  })

  it('uploads a picture and sends it to the conversation it was chosen for', async () => {
    const { desk, server, socket } = await started()
    await desk.openConversation(ALICE)
    let answer: (reply: { body: unknown }) => void = () => undefined
    server.on('POST /desk/api/upload', () => new Promise((resolve) => (answer = resolve)))
    const sending = desk.sendPicture(new Blob(['png']), 'dot.png')
    expect(desk.sendingPicture).toBe(true)
    await desk.sendPicture(new Blob(['png']), 'again.png')
    void desk.openConversation(BOB)
    answer({ body: { code: 200, msg: '上传成功', fileName: '/uploads/k-1.png' } })
    await sending
    expect(server.to('/desk/api/upload')).toHaveLength(1)
    expect(desk.sendingPicture).toBe(false)
    expect(JSON.parse(socket.sent[0])).toMatchObject({ form: '123kefu', to: ALICE, content: '[图片]', image: '/uploads/k-1.png' })
  })

  it.each([
    ['refused', { status: 415, body: { code: 415, msg: '只能上传图片或视频' } }, '图片发送失败：只能上传图片或视频'],
    ['answered with an outside address', { body: { code: 200, fileName: 'http://evil.test/x.png' } }, '图片发送失败'],
    ['lost on the network', 'network-down' as const, '图片发送失败：网络错误，请重试'],
  ])('says so when the upload is %s and sends nothing', async (_case, reply, notice) => {
    const { desk, server, socket } = await started()
    await desk.openConversation(ALICE)
    server.on('POST /desk/api/upload', reply)
    await desk.sendPicture(new Blob(['x']), 'x.txt')
    expect(desk).toMatchObject({ notice, sendingPicture: false })
    expect(socket.sent).toEqual([])
  })
})

describe('desk list times', () => {
  const now = new Date(2024, 2, 1, 18, 30)
  it.each([
    ['2024-3-1 9:5:7', '09:05'],
    ['2024-2-29 23:59:0', '02-29'],
    ['2023-12-31 8:0:0', '2023-12-31'],
    ['2024-3-1 9:5', '09:05'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(shortTime(text, now)).toBe(shown)
  })
})

describe('desk conversations marked done', () => {
  const CAROL = '13900000003user'
  const order = (desk: DeskPage) => desk.conversations.map((c) => [c.user, c.done])

  it('marks the open conversation done, sorts it after the open ones, and reopens it when the customer writes', async () => {
    const { desk, server, socket } = await started([conversation(ALICE), conversation(BOB), conversation(CAROL, { done: 1 })])
    server.on('POST /desk/api/done', { body: { code: 200, msg: '已标记完成' } })
    await desk.openConversation(ALICE)
    expect(desk.openDone).toBe(false)

    const marking = desk.markDone()
    expect(desk.markingDone).toBe(true)
    void desk.markDone() // a second click while the first is on its way sends nothing
    await marking
    expect(server.to('/desk/api/done').map((r) => r.body)).toEqual([{ user: ALICE }])
    expect(desk.markingDone).toBe(false)
    expect(desk.openDone).toBe(true)
    expect(order(desk)).toEqual([[BOB, false], [ALICE, true], [CAROL, true]])

    // the desk's own answer keeps it done; a message in another conversation stays above it
    socket.receive(fromDesk(ALICE, '已为您处理'))
    socket.receive(fromUser(BOB, '谢谢'))
    expect(order(desk)).toEqual([[BOB, false], [ALICE, true], [CAROL, true]])

    socket.receive(fromUser(CAROL, '又出问题了'))
    expect(order(desk)).toEqual([[CAROL, false], [BOB, false], [ALICE, true]])
  })

  it.each([
    ['the server refuses', { status: 400, body: { code: 400, msg: '会话不存在' } }, '会话不存在'],
    ['the network is down', 'network-down' as const, ''],
  ])('keeps the conversation open and frees the button when %s', async (_, reply, shown) => {
    const { desk, server } = await started()
    server.on('POST /desk/api/done', reply)
    await desk.openConversation(BOB)
    await desk.markDone()
    expect(desk.markingDone).toBe(false)
    expect(desk.openDone).toBe(false)
    expect(order(desk)).toEqual([[ALICE, false], [BOB, false]])
    if (shown) expect(desk.notice).toBe(shown)
    else expect(desk.notice).not.toBe('')
  })
})
