import type { SocketConnection, SocketHandlers, SocketService } from '../types'

/** One scripted connection: the test opens, closes and speaks for the server. */
export interface FakeSocket extends SocketConnection {
  url: string
  protocols: string[]
  sent: string[]
  closedByClient: boolean
  serverOpen(): void
  serverMessage(frame: unknown): void
  serverClose(): void
}

export interface FakeSocketService extends SocketService {
  connections: FakeSocket[]
  last(): FakeSocket | undefined
}

export function createFakeSocketService(): FakeSocketService {
  const connections: FakeSocket[] = []
  return {
    connections,
    last: () => connections[connections.length - 1],
    connect(url: string, handlers: SocketHandlers, _timeout: number, protocols: string[] = []) {
      let open = false
      let ended = false
      const end = () => {
        if (ended) return
        ended = true
        open = false
        handlers.onClose()
      }
      const socket: FakeSocket = {
        url,
        protocols,
        sent: [],
        closedByClient: false,
        get isOpen() {
          return open
        },
        send(text) {
          if (open) socket.sent.push(text)
        },
        close() {
          socket.closedByClient = true
          end()
        },
        serverOpen() {
          open = true
          handlers.onOpen()
        },
        serverMessage(frame) {
          if (open) handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
        },
        serverClose: end,
      }
      connections.push(socket)
      return socket
    },
  }
}
