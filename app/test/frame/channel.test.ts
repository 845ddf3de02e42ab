import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import type { FakeSocket } from '../../src/platform'
import { EventBus, type AppEvents } from '../../src/frame/events'
import type { AppStore } from '../../src/frame/context'
import { launch } from '../../src/frame/launch'
import { RealtimeChannel, SOUNDS } from '../../src/webSocket/channel'
import { createBrowserSocket } from '../../src/platform/web/socket'

const PHONE = '13800000001'
const OWN_KEY = `${PHONE}user`
const WS = 'ws://srv.test:8080'

function setup(store: Record<string, unknown> = { phone: PHONE, token: 'tok-1' }) {
  const platform = createFakePlatform(store)
  const bus = new EventBus()
  const appStore: AppStore = { messageServerList: [] }
  const events: { name: keyof AppEvents; payload: unknown }[] = []
  const owner = {}
  for (const name of ['paySuccess', 'heyan', 'orderChanged'] as const) bus.on(owner, name, (payload) => events.push({ name, payload }))
  const banners: string[] = []
  const channel = new RealtimeChannel({
    socket: platform.socket,
    store: platform.store,
    audio: platform.audio,
    bus,
    appStore,
    wsBase: () => WS,
    banner: (text) => banners.push(text),
  })
  const sockets = platform.socket.connections
  const last = () => platform.socket.last() as FakeSocket
  return { platform, channel, appStore, events, sockets, last, banners }
}

/** Makes every later socket report a client-side close only when the test says so, as a real socket does. */
function lateCloses(platform: FakePlatform) {
  const connect = platform.socket.connect.bind(platform.socket)
  platform.socket.connect = (...args) => {
    const socket = connect(...args) as FakeSocket
    socket.close = () => {
      socket.closedByClient = true
    }
    return socket
  }
}

const chat = (form: string, extra: Record<string, unknown> = {}) => ({
  type: 'chat',
  form,
  formAvatar: '/a.png',
  to: form === '123kefu' ? OWN_KEY : '123kefu',
  toAvatar: '',
  content: '你好',
  time: '2022-8-25 8:5:9',
  ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('connecting', () => {
  it('opens the channel address for the phone with the login token as subprotocol', () => {
    const { channel, sockets } = setup()
    channel.init(PHONE)
    expect(sockets.map((s) => [s.url, s.protocols])).toEqual([[`${WS}/websocket/message/${OWN_KEY}`, ['token.tok-1']]])
    expect(channel.lastPhone).toBe(PHONE)
  })

  it('opens nothing and keeps lastPhone for an empty number', () => {
    const { channel, sockets } = setup()
    channel.init(PHONE)
    channel.init('')
    expect(sockets).toHaveLength(1)
    expect(channel.lastPhone).toBe(PHONE)
  })

  it('sends the heartbeat "2000" every 3000 ms while open, and not after a close', async () => {
    const { channel, last } = setup()
    channel.init(PHONE)
    const socket = last()
    await vi.advanceTimersByTimeAsync(6000)
    expect(socket.sent).toEqual([])
    socket.serverOpen()
    await vi.advanceTimersByTimeAsync(2999)
    expect(socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(6001)
    expect(socket.sent).toEqual(['2000', '2000', '2000'])
    socket.serverClose()
    await vi.advanceTimersByTimeAsync(9000)
    expect(socket.sent).toHaveLength(3)
  })

  it('sends a text only on an open connection', () => {
    const { channel, last } = setup()
    channel.send('lost')
    channel.init(PHONE)
    channel.send('too early')
    last().serverOpen()
    channel.send('{"type":"chat"}')
    expect(last().sent).toEqual(['{"type":"chat"}'])
  })
})

describe('reconnecting', () => {
  it('makes exactly ten attempts, 3 s apart, with the last phone after a server-side close', async () => {
    const { channel, sockets } = setup()
    channel.init(PHONE)
    sockets[0].serverOpen()
    sockets[0].serverClose()
    const times: number[] = []
    for (let t = 1000; t <= 60000; t += 1000) {
      const before = sockets.length
      await vi.advanceTimersByTimeAsync(1000)
      if (sockets.length > before) times.push(t)
      // each attempt fails before the next one
      if (sockets.length > before) sockets[sockets.length - 1].serverClose()
    }
    expect(times).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30].map((s) => s * 1000))
    expect(new Set(sockets.slice(1).map((s) => s.url))).toEqual(new Set([`${WS}/websocket/message/${OWN_KEY}`]))
  })

  it('still stops at ten when attempts hang while opening', async () => {
    const { channel, sockets } = setup()
    channel.init(PHONE)
    sockets[0].serverOpen()
    sockets[0].serverClose()
    await vi.advanceTimersByTimeAsync(120000)
    expect(sockets).toHaveLength(11)
  })

  it('stops the attempts once one opens, and re-arms them for the next close', async () => {
    const { channel, sockets, last } = setup()
    channel.init(PHONE)
    sockets[0].serverOpen()
    sockets[0].serverClose()
    await vi.advanceTimersByTimeAsync(6000)
    expect(sockets).toHaveLength(3)
    last().serverOpen()
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets).toHaveLength(3)
    expect(last().sent).toHaveLength(10)
    expect(channel.isOpen).toBe(true)
    last().serverClose()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(13)
  })

  it('makes no attempt when the first opening fails', async () => {
    const { channel, sockets } = setup()
    channel.init(PHONE)
    sockets[0].serverClose()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(1)
    expect(channel.isOpen).toBe(false)
  })

  it('makes no attempt and stops the heartbeat after completeClose; a later init connects again', async () => {
    const { channel, sockets } = setup()
    channel.init(PHONE)
    sockets[0].serverOpen()
    await vi.advanceTimersByTimeAsync(3000)
    channel.completeClose()
    expect(sockets[0].closedByClient).toBe(true)
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].sent).toEqual(['2000'])
    channel.init(PHONE)
    expect(sockets).toHaveLength(2)
  })

  it('makes no attempt after completeClose during the attempts', async () => {
    const { channel, sockets } = setup()
    channel.init(PHONE)
    sockets[0].serverOpen()
    sockets[0].serverClose()
    await vi.advanceTimersByTimeAsync(3000)
    channel.completeClose()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(2)
    expect(sockets[1].closedByClient).toBe(true)
  })
})

describe('notices', () => {
  type Row = [string, unknown, boolean, string[], string[], number]
  const rows: Row[] = [
    ['heartbeat answer', { code: 2000, msg: 'pong', data: 'ok' }, true, [], [], 0],
    ['payment success', { code: 200, msg: '支付成功' }, true, [SOUNDS.paySuccess], ['paySuccess'], 0],
    ['code 200 with another msg', { code: 200, msg: '下单成功' }, true, [SOUNDS.paySuccess], [], 0],
    ['code 200 as text', { code: '200', msg: '支付成功' }, true, [SOUNDS.paySuccess], ['paySuccess'], 0],
    ['new order to grab', { code: 507 }, true, [SOUNDS.orderToGrab], [], 0],
    ['rider took the order', { code: 508 }, true, [SOUNDS.riderTookOrder], [], 0],
    ['pickup code verified', { code: 509 }, true, [], ['heyan'], 0],
    ['shop accepted the order', { code: 510, msg: '商家已接单', ggNo: 'DD1' }, true, [SOUNDS.orderChanged], ['orderChanged'], 0],
    ['order ready', { code: '511', msg: '餐品已备好，请到店取餐' }, true, [SOUNDS.orderChanged], ['orderChanged'], 0],
    ['order refunded', { code: 512, msg: '订单已退款，款项已原路退回' }, true, [SOUNDS.orderChanged], ['orderChanged'], 0],
    ['code 511 without a phone', { code: 511 }, false, [], [], 0],
    ['payment success without a phone', { code: 200, msg: '支付成功' }, false, [], [], 0],
    ['code 507 without a phone', { code: 507 }, false, [], [], 0],
    ['code 508 without a phone', { code: 508 }, false, [], [], 0],
    ['code 509 without a phone', { code: 509 }, false, [], [], 0],
    ['code 509 chat without a phone', { code: 509, ...chat('123kefu') }, false, [SOUNDS.message], [], 1],
    ['code 200 chat with a phone', { code: 200, ...chat('123kefu') }, true, [SOUNDS.paySuccess], [], 0],
    ['desk chat message', chat('123kefu'), true, [SOUNDS.message], [], 1],
    ['own chat message', chat(OWN_KEY), true, [], [], 1],
    ['chat acknowledgement', chat('123kefu', { data: 'ok' }), true, [], [], 0],
    ['unknown code', { code: 300, msg: 'x' }, true, [], [], 0],
    ['not JSON', 'hello', true, [], [], 0],
    ['a JSON list', '[1,2]', true, [], [], 0],
    ['JSON null', 'null', true, [], [], 0],
  ]

  it.each(rows)('%s', (_, frame, phoneStored, sounds, eventNames, appended) => {
    const { channel, platform, appStore, events, last } = setup()
    channel.init(PHONE)
    last().serverOpen()
    // the phone is read at the moment the notice arrives
    if (!phoneStored) platform.store.removeItem('phone')
    last().serverMessage(frame)
    expect(platform.played).toEqual(sounds)
    expect(events.map((e) => e.name)).toEqual(eventNames)
    expect(appStore.messageServerList).toHaveLength(appended)
  })

  it('shows the text of an order notice as a banner and names the order in its event', () => {
    const { channel, events, banners, last } = setup()
    channel.init(PHONE)
    last().serverOpen()
    last().serverMessage({ code: 511, msg: '餐品已备好，请到店取餐', ggNo: 'DD00000000000010001' })
    last().serverMessage({ code: 510, ggNo: 12 })
    expect(banners).toEqual(['餐品已备好，请到店取餐'])
    expect(events.map((e) => e.payload)).toEqual([
      { code: 511, ggNo: 'DD00000000000010001' },
      { code: 510, ggNo: '' },
    ])
  })

  it('emits the payloads of its app events', () => {
    const { channel, events, last } = setup()
    channel.init(PHONE)
    last().serverOpen()
    last().serverMessage({ code: 200, msg: '支付成功' })
    last().serverMessage({ code: 509, msg: '核验成功' })
    expect(events).toEqual([
      { name: 'paySuccess', payload: { code: 200 } },
      { name: 'heyan', payload: { code: 509 } },
    ])
  })

  it('appends chat messages in arrival order, as received, and stays open after a malformed frame', async () => {
    const { channel, appStore, last } = setup()
    channel.init(PHONE)
    last().serverOpen()
    last().serverMessage(chat('123kefu', { content: '一' }))
    last().serverMessage('{not json')
    last().serverMessage(chat(OWN_KEY, { content: '二' }))
    expect(appStore.messageServerList).toEqual([chat('123kefu', { content: '一' }), chat(OWN_KEY, { content: '二' })])
    await vi.advanceTimersByTimeAsync(3000)
    expect(last().sent).toEqual(['2000'])
  })

  it('keeps going when a sound fails to play', () => {
    const { channel, platform, appStore, last } = setup()
    platform.audio.play = () => {
      throw new Error('no audio device')
    }
    channel.init(PHONE)
    last().serverOpen()
    expect(() => last().serverMessage(chat('123kefu'))).not.toThrow()
    expect(appStore.messageServerList).toHaveLength(1)
  })
})

describe('one connection at a time', () => {
  it('ignores a second init for the same phone while open or opening, so a notice is acted on once', () => {
    const { channel, platform, appStore, sockets, last } = setup()
    channel.init(PHONE)
    channel.init(PHONE)
    last().serverOpen()
    channel.init(PHONE)
    expect(sockets).toHaveLength(1)
    last().serverMessage(chat('123kefu'))
    expect(appStore.messageServerList).toHaveLength(1)
    expect(platform.played).toEqual([SOUNDS.message])
  })

  it('replaces the connection for another phone and ignores the old one', () => {
    const { channel, platform, appStore, sockets } = setup()
    lateCloses(platform)
    channel.init(PHONE)
    sockets[0].serverOpen()
    platform.store.setItem('phone', '13800000002')
    channel.init('13800000002')
    expect(sockets).toHaveLength(2)
    expect(sockets[0].closedByClient).toBe(true)
    expect(sockets[1].url).toBe(`${WS}/websocket/message/13800000002user`)
    sockets[0].serverMessage(chat('123kefu'))
    expect(appStore.messageServerList).toHaveLength(0)
  })

  it('makes no attempt when a replacing connection fails before it ever opened', async () => {
    const { channel, platform, sockets } = setup()
    channel.init(PHONE)
    sockets[0].serverOpen()
    platform.store.setItem('phone', '13800000002')
    channel.init('13800000002')
    sockets[1].serverClose()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(2)
    expect(sockets[0].sent).toEqual([])
  })

  it('ignores the late events of a connection closed for good once a new one exists', async () => {
    const { channel, platform, appStore, sockets } = setup()
    lateCloses(platform)
    channel.init(PHONE)
    sockets[0].serverOpen()
    channel.completeClose()
    channel.init(PHONE)
    expect(sockets).toHaveLength(2)
    sockets[1].serverOpen()
    sockets[0].serverMessage(chat('123kefu'))
    sockets[0].serverClose()
    expect(appStore.messageServerList).toHaveLength(0)
    expect(channel.isOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets).toHaveLength(2)
    expect(sockets[1].sent).toHaveLength(10)
    expect(sockets[0].sent).toEqual([])
  })
})

describe('launch step', () => {
  it('connects for the stored phone and follows the network', () => {
    const { platform, channel, sockets } = setup()
    launch(platform, channel)
    expect(sockets).toHaveLength(1)
    expect(platform.calls).toContainEqual({ service: 'lockPortrait', args: [] })
    sockets[0].serverOpen()
    platform.setNetwork(false)
    expect(sockets[0].closedByClient).toBe(true)
    platform.store.setItem('phone', '13800000002')
    platform.setNetwork(true)
    expect(sockets.map((s) => s.url.split('/').pop())).toEqual([OWN_KEY, '13800000002user'])
  })

  it('opens nothing when the network returns after a logout', () => {
    const { platform, channel, sockets } = setup()
    launch(platform, channel)
    platform.setNetwork(false)
    platform.store.removeItem('phone')
    platform.setNetwork(true)
    expect(sockets).toHaveLength(1)
  })

  it('with no phone stored opens nothing, and a regained network connects a login made since', () => {
    const { platform, channel, sockets } = setup({})
    launch(platform, channel)
    expect(sockets).toHaveLength(0)
    expect(platform.calls).toContainEqual({ service: 'lockPortrait', args: [] })
    platform.setNetwork(true)
    expect(sockets).toHaveLength(0)
    platform.store.setItem('phone', PHONE)
    platform.setNetwork(true)
    expect(sockets.map((s) => s.url.split('/').pop())).toEqual([OWN_KEY])
  })
})

describe('browser socket service', () => {
  class StubSocket {
    static readonly CONNECTING = 0
    static readonly OPEN = 1
    static made: StubSocket[] = []
    readyState = StubSocket.CONNECTING
    closes = 0
    onopen: (() => void) | null = null
    onclose: (() => void) | null = null
    onerror: (() => void) | null = null
    onmessage: ((ev: { data: unknown }) => void) | null = null
    constructor(
      readonly url: string,
      readonly protocols?: string[],
    ) {
      if (protocols?.some((p) => /\s/.test(p))) throw new SyntaxError('invalid subprotocol')
      StubSocket.made.push(this)
    }
    close() {
      this.closes++
      this.readyState = 3
    }
  }

  beforeEach(() => {
    StubSocket.made = []
    vi.stubGlobal('WebSocket', StubSocket)
  })
  afterEach(() => vi.unstubAllGlobals())

  const handlers = () => {
    const log: string[] = []
    return { log, onOpen: () => log.push('open'), onMessage: (t: string) => log.push(`msg ${t}`), onClose: () => log.push('close') }
  }

  it('reports a connection that cannot be made as one failed opening, without throwing', async () => {
    const h = handlers()
    const conn = createBrowserSocket().connect('ws://x/websocket/message/1user', h, 60000, ['token.bad token'])
    expect(conn.isOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.log).toEqual(['close'])
  })

  it('gives up an opening after the time-out and reports the close once', async () => {
    const h = handlers()
    createBrowserSocket().connect('ws://x/websocket/message/1user', h, 60000, ['token.t'])
    const ws = StubSocket.made[0]
    expect(ws.protocols).toEqual(['token.t'])
    await vi.advanceTimersByTimeAsync(59999)
    expect(h.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    ws.onclose?.()
    expect(h.log).toEqual(['close'])
    expect(ws.closes).toBe(1)
  })

  it('passes text frames only and stops the time-out once open', async () => {
    const h = handlers()
    const conn = createBrowserSocket().connect('ws://x/y', h, 60000)
    const ws = StubSocket.made[0]
    ws.readyState = StubSocket.OPEN
    ws.onopen?.()
    ws.onmessage?.({ data: '{"code":2000}' })
    ws.onmessage?.({ data: new ArrayBuffer(2) })
    await vi.advanceTimersByTimeAsync(120000)
    expect(h.log).toEqual(['open', 'msg {"code":2000}'])
    expect(conn.isOpen).toBe(true)
  })
})
