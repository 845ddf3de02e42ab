import type { SocketConnection, SocketHandlers, SocketService } from '../types'

/** A connection that could not even be made: it reports its close on the next turn. */
function failedConnection(handlers: SocketHandlers): SocketConnection {
  setTimeout(() => handlers.onClose(), 0)
  return { send: () => undefined, close: () => undefined, isOpen: false }
}

export function createBrowserSocket(): SocketService {
  return {
    connect(url, handlers, openTimeoutMs, protocols) {
      let ws: WebSocket
      try {
        ws = protocols?.length ? new WebSocket(url, protocols) : new WebSocket(url)
      } catch {
        // A malformed address or subprotocol (e.g. a stored token with odd characters)
        // throws at once; it counts as a failed opening, never as a crash of the caller.
        return failedConnection(handlers)
      }
      let closed = false
      const closeOnce = () => {
        if (closed) return
        closed = true
        clearTimeout(openTimer)
        handlers.onClose()
      }
      // An opening that hangs counts as a failed one.
      const openTimer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) {
          ws.close()
          closeOnce()
        }
      }, openTimeoutMs)
      ws.onopen = () => {
        clearTimeout(openTimer)
        handlers.onOpen()
      }
      ws.onmessage = (ev) => {
        if (typeof ev.data === 'string') handlers.onMessage(ev.data)
      }
      ws.onclose = closeOnce
      ws.onerror = () => {
        if (ws.readyState !== WebSocket.OPEN) closeOnce()
      }
      return {
        send(text) {
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close() {
          ws.close()
        },
        get isOpen() {
          return ws.readyState === WebSocket.OPEN
        },
      }
    },
  }
}
