import type { DeskSocket } from '../../src/console/desk/deskChannel'

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

type Reply = { status?: number; body?: unknown; text?: string } | 'network-down' | ((r: SentRequest) => Reply | Promise<Reply>)

/** A fetch that answers per "METHOD /path" and records every request. */
export function createFakeFetch() {
  const routes = new Map<string, Reply>()
  const sent: SentRequest[] = []
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://console.test')
    const method = init.method ?? 'GET'
    const headers = Object.fromEntries(new Headers(init.headers).entries())
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body instanceof FormData ? init.body : undefined
    const request: SentRequest = { method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body }
    sent.push(request)
    let reply: Reply = routes.get(`${method} ${url.pathname}`) ?? { status: 404, body: { code: 404, msg: '接口不存在' } }
    while (typeof reply === 'function') reply = await reply(request)
    if (reply === 'network-down') throw new TypeError('Failed to fetch')
    const text = reply.text ?? JSON.stringify(reply.body ?? {})
    return new Response(text, { status: reply.status ?? 200 })
  }) as typeof globalThis.fetch
  return {
    fetch,
    sent,
    on(route: string, reply: Reply) {
      routes.set(route, reply)
    },
    to: (path: string) => sent.filter((r) => r.path === path),
  }
}

/** A WebSocket stand-in the test opens, feeds and closes by hand. */
export class FakeSocket implements DeskSocket {
  static made: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  closed = false
  private listeners: Record<string, ((event: { data: unknown }) => void)[]> = {}

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.made.push(this)
  }

  static open: (url: string, protocols: string[]) => FakeSocket = (url, protocols) => new FakeSocket(url, protocols)
  static last(): FakeSocket {
    const socket = FakeSocket.made.at(-1)
    if (!socket) throw new Error('no socket was opened')
    return socket
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    ;(this.listeners[type] ??= []).push(listener)
  }
  send(text: string): void {
    this.sent.push(text)
  }
  close(): void {
    this.closed = true
    this.readyState = 3
  }

  // ---- the test's side ----
  accept(): void {
    this.readyState = 1
    this.emit('open')
  }
  receive(frame: unknown): void {
    this.emit('message', typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  drop(): void {
    this.readyState = 3
    this.emit('close')
  }
  private emit(type: string, data?: unknown): void {
    for (const listener of this.listeners[type] ?? []) listener({ data })
  }
}
