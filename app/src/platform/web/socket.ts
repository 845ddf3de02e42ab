import type { SocketService } from '../types'

export function createBrowserSocket(): SocketService {
  return {
    connect(url, handlers, openTimeoutMs, protocols) {
      const ws = protocols?.length ? new WebSocket(url, protocols) : new WebSocket(url)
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
