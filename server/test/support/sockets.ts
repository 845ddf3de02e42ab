/*
 * Opens a ws client for tests and turns what arrives into frames a test can await. Each message is
 * parsed as JSON and kept in `frames`, then offered to the waiters that `next` left in `waiting`.
 * The promise of `connectSocket` settles with the handshake: the client on open, an error when the
 * server refuses.
 */
import WebSocket from 'ws'

export type Frame = Record<string, unknown>

export interface SocketClient {
  ws: WebSocket
  frames: Frame[]
  /** The first frame (received so far or later) that matches. */
  next(match: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>
  send(frame: unknown): void
  /** Resolves with the close code once the server closed the socket. */
  closed: Promise<number>
}

/** A real ws client on `<base>/websocket/message/<key>` with one subprotocol. */
export function connectSocket(baseUrl: string, key: string, protocol: string): Promise<SocketClient> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/websocket/message/${key}`, [protocol])
  const frames: Frame[] = []
  const waiting: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = []
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Frame
    frames.push(frame)
    // Walks a copy, since a match takes its waiter out of `waiting` and splicing the walked array
    // would skip the one after it.
    for (const w of [...waiting]) {
      if (w.match(frame)) {
        waiting.splice(waiting.indexOf(w), 1)
        w.resolve(frame)
      }
    }
  })
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  const client: SocketClient = {
    ws,
    frames,
    closed,
    next: (match, timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        // A matched frame stays in `frames`, so asking again with the same match answers the same
        // frame.
        const seen = frames.find(match)
        if (seen) return resolve(seen)
        const timer = setTimeout(() => reject(new Error(`no matching frame within ${timeoutMs} ms`)), timeoutMs)
        waiting.push({ match, resolve: (f) => (clearTimeout(timer), resolve(f)) })
      }),
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
}
