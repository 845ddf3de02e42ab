import { markRaw } from 'vue'
import { PROTOCOL_PREFIX, SHOP_FRAME_TYPES } from '../../../../contract'
import type { ConsoleApi } from '../api/client'
import { acceptOrder, getOrderQueue, readyOrder, setShopOpen, verifyPickup, type QueueOrder, type QueueReminder } from '../api/merchantOrders'
import { DeskChannel, type OpenSocket } from '../desk/deskChannel'
import { codeInPicture, type PictureReader } from './pictureCode'

export const RECONNECT_MS = 3000
export const NO_PICKUP_CODE_TEXT = '请扫描或输入顾客的取餐码'

export interface OrderQueueDeps extends PictureReader {
  api: ConsoleApi
  token: string
  openSocket: OpenSocket
  /** The shop's address on the hub. */
  channelUrl: (shopId: string) => string
}

/**
 * A shop's order queue: the paid and running orders, the customers' reminders, and the
 * shop's open/resting switch. It reloads when the hub says an order was paid or a
 * customer reminded the shop; accepting, marking ready and verifying a pickup code are
 * the shop's own steps.
 */
export class OrderQueue {
  open = true
  orders: QueueOrder[] = []
  reminders: QueueReminder[] = []
  pickupCode = ''
  busy = false
  online = false
  /** The last outcome, shown under the queue. */
  result: { ok: boolean; text: string } | null = null

  private channel: DeskChannel | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private stopped = false

  constructor(private readonly deps: OrderQueueDeps) {}

  /** Loads the queue, then listens on the shop's key. Called on the reactive object. */
  async start(shopId: string): Promise<void> {
    await this.load()
    if (this.stopped || shopId === '') return
    this.channel ??= markRaw(
      new DeskChannel(
        this.deps.openSocket,
        this.deps.channelUrl(shopId),
        {
          onOpen: () => {
            this.online = true
          },
          onText: (text) => this.receive(text),
          onClose: () => {
            this.online = false
            if (!this.stopped) this.reconnectTimer = setTimeout(() => this.channel?.connect(this.deps.token), RECONNECT_MS)
          },
        },
        PROTOCOL_PREFIX.merchant,
      ),
    )
    this.channel.connect(this.deps.token)
  }

  stop(): void {
    this.stopped = true
    clearTimeout(this.reconnectTimer)
    this.channel?.stop()
  }

  async load(): Promise<void> {
    const answer = await getOrderQueue(this.deps.api)
    if (!answer.ok) {
      this.result = { ok: false, text: answer.msg || '订单获取失败' }
      return
    }
    this.open = answer.data.open
    this.orders = answer.data.orders
    this.reminders = answer.data.reminders
  }

  receive(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    const type = typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>).type : undefined
    if (type === SHOP_FRAME_TYPES.order || type === SHOP_FRAME_TYPES.reminder) void this.load()
  }

  private async step(run: () => Promise<{ ok: boolean; msg: string }>): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    try {
      const answer = await run()
      this.result = { ok: answer.ok, text: answer.msg || (answer.ok ? '操作成功' : '操作失败') }
      if (answer.ok) await this.load()
      return answer.ok
    } finally {
      this.busy = false
    }
  }

  accept(ggNo: string): Promise<boolean> {
    return this.step(() => acceptOrder(this.deps.api, { ggNo }))
  }

  ready(ggNo: string): Promise<boolean> {
    return this.step(() => readyOrder(this.deps.api, { ggNo }))
  }

  /** The code as a hand scanner types it or the shop pastes it. */
  typeCode(text: string): void {
    this.pickupCode = text
  }

  async verify(): Promise<void> {
    const code = this.pickupCode.trim()
    if (code === '') {
      this.result = { ok: false, text: NO_PICKUP_CODE_TEXT }
      return
    }
    if (await this.step(() => verifyPickup(this.deps.api, { code }))) this.pickupCode = ''
  }

  async readPicture(file: Blob): Promise<void> {
    const text = await codeInPicture(this.deps, file)
    if (text === null) {
      this.result = { ok: false, text: '图片中没有找到取餐码' }
      return
    }
    this.pickupCode = text
    await this.verify()
  }

  toggleOpen(): Promise<boolean> {
    return this.step(() => setShopOpen(this.deps.api, { open: !this.open }))
  }
}
