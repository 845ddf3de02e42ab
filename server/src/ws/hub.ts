import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { DeskTokenStore, TokenStore } from '../repositories/sessions'
import { createFrameLimiter, DESK_CHAT_BUDGET, USER_CHAT_BUDGET } from './rateLimit'
import {
  CHANNEL_PATH,
  CHAT_TEXT_MAX,
  DESK_ADDRESS,
  HEARTBEAT_NOTICE,
  HEARTBEAT_TEXT,
  mayChat,
  PROTOCOL_PREFIX,
  SHOP_ADDRESS,
  shopAddress,
  UPLOADED_PICTURE,
  USER_ADDRESS,
  userAddress,
  type ChatFrame,
} from '../../../contract'

// The channel's addresses come from the contract the app and the console use, so the
// three cannot drift apart.
export const CHANNEL_PREFIX = CHANNEL_PATH
export const DESK_KEY = DESK_ADDRESS
export { HEARTBEAT_TEXT, type ChatFrame }
/** A user's connection key: the account's phone number and "user". */
export const USER_KEY = USER_ADDRESS
const MAX_FRAME_BYTES = 64 * 1024
/** Sockets one login key may hold on an instance; a new one closes the oldest. */
export const SOCKETS_PER_KEY = 5
/** The desk's page is opened by several operators at once. */
export const DESK_SOCKETS = 20
/** The close code of a socket pushed out by a newer one of the same key. */
export const CLOSE_REPLACED = 4002
/** Answered to the sender of a chat line that could not be stored: it was not sent either. */
export const CHAT_FAILED_FRAME = { type: 'error', code: 500, msg: '消息发送失败，请重试' }
/** Answered (once per burst) when a login sends faster than its budget; the frames are dropped. */
export const TOO_FAST_FRAME = { type: 'error', code: 429, msg: '发送太频繁，请稍后再试' }

export const userKey = userAddress

/** A shop's merchant page listens on its shop's key, proven by its merchant token. */
export const SHOP_KEY = SHOP_ADDRESS
export const shopKey = (shopId: number) => shopAddress(shopId)

export type ChatListener = (frame: ChatFrame) => void | Promise<void>

function text(value: unknown, max = CHAT_TEXT_MAX): string | null {
  return typeof value === 'string' && value.length <= max ? value : null
}

/** Reads a chat frame sent by `sender`; null when it is not one it may send. */
export function readChatFrame(raw: unknown, sender: string): ChatFrame | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  if (r.type !== 'chat') return null
  const to = text(r.to, 40)
  const content = text(r.content) ?? ''
  const image = r.image === undefined ? undefined : text(r.image, 300)
  if (!to || image === null) return null
  if (content.trim() === '' && !image) return null
  if (!mayChat(sender, to)) return null
  if (image !== undefined && !UPLOADED_PICTURE.test(image)) return null
  const frame: ChatFrame = {
    type: 'chat',
    // the sender is who the connection proved to be, whatever the frame claims
    form: sender,
    formAvatar: text(r.formAvatar, 300) ?? '',
    to,
    toAvatar: text(r.toAvatar, 300) ?? '',
    content,
    time: text(r.time, 40) ?? '',
  }
  if (image) frame.image = image
  return frame
}

function protocolsOf(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol']
  return typeof header === 'string' ? header.split(',').map((p) => p.trim()).filter(Boolean) : []
}

export interface HubOptions {
  tokens: TokenStore
  deskTokens: DeskTokenStore
  /** Hands a checked chat frame to every connection of a key, wherever it is (the notice bus). */
  publish: (key: string, frame: ChatFrame) => Promise<void>
  /** Failures of a listener or of the relay, which must not take the socket down. */
  onError?: (error: unknown) => void
  /** The shop of a live merchant token, for the merchant page's socket. */
  merchantShopOf?: (token: string) => Promise<number | null>
  /** A socket of the key connected here (it is then given the notices it missed). */
  onConnect?: (key: string) => void
}

/**
 * The realtime hub of this instance: one key per connection ("<phone>user" or the desk
 * "123kefu"), proven by the token the client offers as a subprotocol. A chat frame is
 * stored by the chat listeners first, then published through the bus, so that the
 * receiver gets it on whichever instance it is connected to.
 */
export function createHub({ tokens, deskTokens, publish, onError = (e) => console.error('hub:', e), merchantShopOf, onConnect }: HubOptions) {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => [...protocols][0] ?? false,
  })
  const sockets = new Map<string, Set<WebSocket>>()
  // One budget per key, shared by its sockets: more sockets buy no more messages.
  const limiters = new Map<string, ReturnType<typeof createFrameLimiter>>()
  const chatListeners = new Set<ChatListener>()

  async function authorize(key: string, protocols: string[]): Promise<boolean> {
    const shop = SHOP_KEY.exec(key)
    if (shop) {
      if (!merchantShopOf) return false
      for (const p of protocols) {
        if (p.startsWith(PROTOCOL_PREFIX.merchant) && (await merchantShopOf(p.slice(PROTOCOL_PREFIX.merchant.length))) === Number(shop[1])) return true
      }
      return false
    }
    if (key === DESK_KEY) {
      for (const p of protocols) {
        if (p.startsWith(PROTOCOL_PREFIX.desk) && (await deskTokens.valid(p.slice(PROTOCOL_PREFIX.desk.length)))) return true
      }
      return false
    }
    const match = USER_KEY.exec(key)
    if (!match) return false
    for (const p of protocols) {
      if (p.startsWith(PROTOCOL_PREFIX.user) && (await tokens.owner(p.slice(PROTOCOL_PREFIX.user.length)))?.phone === match[1]) return true
    }
    return false
  }

  /** Sends to this instance's connections of a key; answers how many got it. */
  function sendTo(key: string, payload: unknown): number {
    const set = sockets.get(key)
    if (!set) return 0
    const textFrame = JSON.stringify(payload)
    let count = 0
    for (const ws of set) {
      if (ws.readyState === ws.OPEN) {
        ws.send(textFrame)
        count++
      }
    }
    return count
  }

  /** Stores, then relays a chat line; false (nothing relayed) when it could not be stored. */
  async function deliverChat(frame: ChatFrame): Promise<boolean> {
    for (const listener of chatListeners) {
      // a line that was not stored is not shown as sent: the sender is told instead
      try {
        await listener(frame)
      } catch (error) {
        onError(error)
        return false
      }
    }
    await publish(frame.to, frame)
    // the sender's screens show a message only once it came back from the server
    await publish(frame.form, frame)
    return true
  }

  function attach(key: string, ws: WebSocket): void {
    let set = sockets.get(key)
    if (!set) sockets.set(key, (set = new Set()))
    // every socket of a key gets each of its notices and echoes: their number is capped
    for (const oldest of set) {
      if (set.size < (key === DESK_KEY ? DESK_SOCKETS : SOCKETS_PER_KEY)) break
      set.delete(oldest)
      oldest.close(CLOSE_REPLACED, 'replaced')
    }
    set.add(ws)
    onConnect?.(key)
    let limiter = limiters.get(key)
    if (!limiter) limiters.set(key, (limiter = createFrameLimiter(key === DESK_KEY ? DESK_CHAT_BUDGET : USER_CHAT_BUDGET)))
    const budget = limiter
    let warned = false
    // one frame after the other, so that the chat keeps the order it was typed in
    let queue: Promise<void> = Promise.resolve()
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      const raw = data.toString()
      if (raw.trim() === HEARTBEAT_TEXT) {
        // answered behind the frames before it, so that the answer says they were handled
        queue = queue.then(() => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(HEARTBEAT_NOTICE))
        })
        return
      }
      // A flood is dropped, not punished: the channel stays open for the next message.
      if (!budget.take()) {
        if (!warned) ws.send(JSON.stringify(TOO_FAST_FRAME))
        warned = true
        return
      }
      warned = false
      let parsed: unknown
      try {
        parsed = JSON.parse(raw)
      } catch {
        return
      }
      // a shop's page only listens
      if (SHOP_KEY.test(key)) return
      const frame = readChatFrame(parsed, key)
      if (!frame) return
      queue = queue
        .then(() => deliverChat(frame))
        .catch((error: unknown) => {
          onError(error)
          return false
        })
        .then((stored) => {
          if (!stored && ws.readyState === ws.OPEN) ws.send(JSON.stringify(CHAT_FAILED_FRAME))
        })
    })
    ws.on('close', () => {
      set.delete(ws)
      if (set.size === 0 && sockets.get(key) === set) {
        sockets.delete(key)
        limiters.delete(key)
      }
    })
    ws.on('error', () => ws.terminate())
  }

  return {
    /** Takes over an HTTP upgrade; answers false when the path is not the hub's. */
    handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const path = (request.url ?? '').split('?')[0]
      if (!path.startsWith(CHANNEL_PREFIX)) return false
      let key: string
      try {
        key = decodeURIComponent(path.slice(CHANNEL_PREFIX.length))
      } catch {
        key = ''
      }
      socket.on('error', () => socket.destroy())
      authorize(key, protocolsOf(request)).then(
        (allowed) => {
          if (socket.destroyed) return
          if (!allowed) {
            socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n')
            return
          }
          wss.handleUpgrade(request, socket, head, (ws) => attach(key, ws))
        },
        (error: unknown) => {
          onError(error)
          socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
        },
      )
      return true
    },
    /** Pushes a notice to this instance's connections of a key (the bus calls it; routes use the bus). */
    notify: sendTo,
    deliverChat,
    onChat(listener: ChatListener): () => void {
      chatListeners.add(listener)
      return () => chatListeners.delete(listener)
    },
    /** The keys with a socket on this instance. */
    keys(): Iterable<string> {
      return sockets.keys()
    },
    /** How many WebSockets this instance holds open. */
    openSockets(): number {
      return wss.clients.size
    },
    isOnline(key: string): boolean {
      return (sockets.get(key)?.size ?? 0) > 0
    },
    /** Closes this instance's connections of a key, e.g. a user's after the account was deleted. */
    disconnect(key: string): void {
      for (const ws of sockets.get(key) ?? []) ws.close(4001, 'closed')
    },
    close(): void {
      for (const set of sockets.values()) for (const ws of set) ws.terminate()
      sockets.clear()
      wss.close()
    },
  }
}

export type Hub = ReturnType<typeof createHub>
