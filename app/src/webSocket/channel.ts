import type { AudioService, KeyValueStore, SocketConnection, SocketService } from '../platform'
import {
  CHANNEL_PATH,
  HEARTBEAT_NOTICE,
  HEARTBEAT_TEXT,
  ORDER_ACCEPTED_NOTICE,
  ORDER_READY_NOTICE,
  ORDER_REFUNDED_NOTICE,
  ORDER_TO_GRAB_NOTICE,
  PAID_NOTICE,
  PICKUP_VERIFIED_NOTICE,
  PROTOCOL_PREFIX,
  RIDER_TOOK_NOTICE,
  userAddress,
} from '../../../contract'
import { readLogin } from '../common/loginState'
import { asRecord, looseEquals } from '../common/read'
import type { AppStore, ChannelPort } from '../frame/context'
import type { EventBus } from '../frame/events'

export const HEARTBEAT_INTERVAL_MS = 3000
export const HEARTBEAT_FRAME = HEARTBEAT_TEXT
export const RECONNECT_INTERVAL_MS = 3000
export const RECONNECT_MAX_ATTEMPTS = 10
export const SOCKET_OPEN_TIMEOUT_MS = 60000

export const SOUNDS = {
  paySuccess: '/static/mp3/zhifuchenggong.wav',
  orderToGrab: '/static/mp3/qiangdanla.wav',
  riderTookOrder: '/static/mp3/qishouyijiedan.wav',
  message: '/static/mp3/mes_tips.mp3',
  orderChanged: '/static/mp3/dingdanbiangeng.wav',
} as const

/** What the shop or the platform did to the user's order: a chime, the notice's text, and the order lists reload. */
const ORDER_CHANGE_CODES: readonly number[] = [ORDER_ACCEPTED_NOTICE.code, ORDER_READY_NOTICE.code, ORDER_REFUNDED_NOTICE.code]

/** The login token travels as a subprotocol so the server can check who connects. */
export const tokenProtocol = (token: string) => `${PROTOCOL_PREFIX.user}${token}`

export interface ChannelDeps {
  socket: SocketService
  store: KeyValueStore
  audio: AudioService
  bus: EventBus
  appStore: AppStore
  wsBase: () => string
  /** Shows a notice's text for a moment, over whatever screen is open. */
  banner: (text: string) => void
}

/**
 * One WebSocket for the stored phone number: heartbeat while open, notices turned
 * into sounds, app events and chat messages, and a bounded reconnect after a close.
 */
export class RealtimeChannel implements ChannelPort {
  socketTask: SocketConnection | null = null
  lastPhone = ''
  isOpen = false
  reconnectEnabled = false
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
  private reconnectTimer: ReturnType<typeof setInterval> | null = null
  private socketPhone = ''
  private socketEnded = true

  constructor(private readonly deps: ChannelDeps) {}

  static address(wsBase: string, phone: string): string {
    return `${wsBase}${CHANNEL_PATH}${userAddress(phone)}`
  }

  /**
   * Connects for a phone number. A call while a connection for the same number is
   * open or opening is ignored, so launch, the home screen and a regained network
   * never end up with two connections acting on the same notice.
   */
  init(phone: string): void {
    if (!phone) return
    if (this.socketTask && !this.socketEnded && this.socketPhone === phone) {
      this.lastPhone = phone
      return
    }
    this.connect(phone)
  }

  send(text: string): void {
    if (this.socketTask && this.isOpen) this.socketTask.send(text)
  }

  completeClose(): void {
    this.reconnectEnabled = false
    this.stopHeartbeat()
    this.stopReconnect()
    const task = this.socketTask
    const ended = this.socketEnded
    // Marked ended now: a real socket reports its close later, and an init before
    // then must connect again.
    this.socketEnded = true
    this.isOpen = false
    if (task && !ended) task.close()
  }

  private connect(phone: string): void {
    this.lastPhone = phone
    // A connection being replaced must not speak for the new one any more.
    const previous = this.socketTask
    this.socketTask = null
    if (previous && !this.socketEnded) previous.close()
    // Its heartbeat and reconnect arming end with it: a new connection that fails
    // before it ever opened leads to idle, not to attempts.
    this.stopHeartbeat()
    this.isOpen = false
    this.reconnectEnabled = false

    const { token } = readLogin(this.deps.store)
    let task: SocketConnection | null = null
    const current = () => task !== null && task === this.socketTask
    this.socketPhone = phone
    this.socketEnded = false
    task = this.deps.socket.connect(
      RealtimeChannel.address(this.deps.wsBase(), phone),
      {
        onOpen: () => current() && this.handleOpen(),
        onMessage: (text) => current() && this.handleMessage(text),
        onClose: () => current() && this.handleClose(),
      },
      SOCKET_OPEN_TIMEOUT_MS,
      token ? [tokenProtocol(token)] : [],
    )
    this.socketTask = task
  }

  private handleOpen(): void {
    this.stopHeartbeat()
    this.stopReconnect()
    this.isOpen = true
    this.reconnectEnabled = true
    this.heartbeatTimer = setInterval(() => this.socketTask?.send(HEARTBEAT_FRAME), HEARTBEAT_INTERVAL_MS)
  }

  private handleClose(): void {
    this.isOpen = false
    this.socketEnded = true
    this.stopHeartbeat()
    if (!this.reconnectEnabled) return
    this.reconnectEnabled = false
    let attempts = 0
    this.reconnectTimer = setInterval(() => {
      // Each tick is a fresh attempt; one still opening is abandoned.
      this.connect(this.lastPhone)
      attempts += 1
      if (attempts >= RECONNECT_MAX_ATTEMPTS) this.stopReconnect()
    }, RECONNECT_INTERVAL_MS)
  }

  private handleMessage(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    const notice = asRecord(frame)
    const code = notice.code
    if (looseEquals(code, HEARTBEAT_NOTICE.code)) return
    const { phone } = readLogin(this.deps.store)
    if (phone !== '') {
      if (looseEquals(code, PAID_NOTICE.code)) {
        this.play(SOUNDS.paySuccess)
        if (notice.msg === PAID_NOTICE.msg) this.deps.bus.emit('paySuccess', { code: PAID_NOTICE.code })
        return
      }
      if (looseEquals(code, ORDER_TO_GRAB_NOTICE.code)) return this.play(SOUNDS.orderToGrab)
      if (looseEquals(code, RIDER_TOOK_NOTICE.code)) return this.play(SOUNDS.riderTookOrder)
      if (looseEquals(code, PICKUP_VERIFIED_NOTICE.code)) return this.deps.bus.emit('heyan', { code: PICKUP_VERIFIED_NOTICE.code })
      const changed = ORDER_CHANGE_CODES.find((c) => looseEquals(code, c))
      if (changed !== undefined) return this.orderChanged(changed, notice)
    }
    if (notice.data !== 'ok' && notice.type === 'chat') {
      this.deps.appStore.messageServerList.push(notice)
      if (notice.form !== userAddress(phone)) this.play(SOUNDS.message)
    }
  }

  private orderChanged(code: number, notice: Record<string, unknown>): void {
    this.play(SOUNDS.orderChanged)
    if (typeof notice.msg === 'string' && notice.msg !== '') {
      try {
        this.deps.banner(notice.msg)
      } catch {
        // a notice that cannot be shown changes nothing else
      }
    }
    this.deps.bus.emit('orderChanged', { code, ggNo: typeof notice.ggNo === 'string' ? notice.ggNo : '' })
  }

  private play(src: string): void {
    try {
      this.deps.audio.play(src)
    } catch {
      // a sound that fails to play changes nothing
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private stopReconnect(): void {
    if (this.reconnectTimer) clearInterval(this.reconnectTimer)
    this.reconnectTimer = null
  }
}
