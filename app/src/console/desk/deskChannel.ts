import { CHANNEL_PATH, DESK_ADDRESS, HEARTBEAT_TEXT, PROTOCOL_PREFIX } from '../../../../contract'

export const HEARTBEAT_MS = 30000

/** The part of a browser WebSocket the desk uses. */
export interface DeskSocket {
  readonly readyState: number
  send(text: string): void
  close(): void
  addEventListener(type: 'open' | 'close', listener: () => void): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

export type OpenSocket = (url: string, protocols: string[]) => DeskSocket

const OPEN = 1

/** The desk's address on the hub, by the page's own scheme and host. */
export function deskChannelUrl(location: { protocol: string; host: string }): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}${CHANNEL_PATH}${DESK_ADDRESS}`
}

export interface DeskChannelEvents {
  onOpen(): void
  onText(text: string): void
  /** The socket ended without stop(): the owner decides when to connect again. */
  onClose(): void
}

/** One connection of the desk to the hub, proven by its token, with a heartbeat while open. */
export class DeskChannel {
  private socket: DeskSocket | null = null
  private heartbeat: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly open: OpenSocket,
    private readonly url: string,
    private readonly events: DeskChannelEvents,
    /** The subprotocol prefix that carries the token (the merchant page has its own). */
    private readonly protocolPrefix: string = PROTOCOL_PREFIX.desk,
  ) {}

  connect(token: string): void {
    this.stop()
    const socket = this.open(this.url, [this.protocolPrefix + token])
    this.socket = socket
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return
      this.heartbeat = setInterval(() => socket.send(HEARTBEAT_TEXT), HEARTBEAT_MS)
      this.events.onOpen()
    })
    socket.addEventListener('message', (event) => {
      if (this.socket === socket) this.events.onText(String(event.data))
    })
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return
      this.socket = null
      clearInterval(this.heartbeat)
      this.events.onClose()
    })
  }

  /** False when there is no open connection to send on. */
  send(text: string): boolean {
    if (!this.socket || this.socket.readyState !== OPEN) return false
    this.socket.send(text)
    return true
  }

  stop(): void {
    clearInterval(this.heartbeat)
    const socket = this.socket
    this.socket = null
    socket?.close()
  }
}
