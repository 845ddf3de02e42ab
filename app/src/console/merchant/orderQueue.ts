import { markRaw } from 'vue'
import { PROTOCOL_PREFIX, SHOP_FRAME_TYPES } from '../../../../contract'
import type { ConsoleApi } from '../api/client'
import {
  acceptOrder,
  cancelOrder,
  getOrderQueue,
  readyOrder,
  refuseOrder,
  setShopOpen,
  verifyPickup,
  type QueueOrder,
  type QueueReminder,
  type VerifiedOrder,
} from '../api/merchantOrders'
import type { Attention } from '../shell/attention'
import { DeskChannel, type OpenSocket } from '../desk/deskChannel'
import { codeInPicture, type PictureReader } from './pictureCode'

export const RECONNECT_MS = 3000
export const NO_PICKUP_CODE_TEXT = '请扫描或输入顾客的取餐码'
export const NO_REASON_TEXT = '请填写原因'
const PAID = '1'

/** A step that waits for the shop to confirm it: turning an order down (with a reason) or resting. */
export type PendingStep =
  | { kind: 'refuse' | 'withdraw'; ggNo: string; pickupNo: string; reason: string }
  | { kind: 'rest' }

export interface OrderQueueDeps extends PictureReader {
  api: ConsoleApi
  token: string
  openSocket: OpenSocket
  /** The shop's address on the hub. */
  channelUrl: (shopId: string) => string
  /** Chime, notification and title count of new paid orders. */
  attention?: Attention
  /** Told after every load: the day's figures follow the queue. */
  changed?: () => void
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
  /** The step the confirmation dialog asks about. */
  pending: PendingStep | null = null
  /** The order whose pickup code was verified last, with its dishes, to hand over. */
  verified: VerifiedOrder | null = null

  /** Paid orders already seen: only a new one chimes. Null until the first load. */
  private seen: Set<string> | null = null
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
    this.noticeArrivals()
    this.deps.changed?.()
  }

  /** Orders waiting for the shop to accept them. */
  get waiting(): number {
    return this.orders.filter((o) => o.ggStatus === PAID).length
  }

  private noticeArrivals(): void {
    const paid = this.orders.filter((o) => o.ggStatus === PAID)
    const fresh = this.seen === null ? [] : paid.filter((o) => !this.seen?.has(o.ggNo))
    this.seen = new Set([...(this.seen ?? []), ...paid.map((o) => o.ggNo)])
    for (const o of fresh) this.deps.attention?.arrived(`新订单 自取单号${o.pickupNo}：${o.goods}`)
    this.deps.attention?.count(paid.length)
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

  /** Asks for the reason to turn down a paid order (refuse) or an accepted one (withdraw). */
  askRefund(kind: 'refuse' | 'withdraw', order: QueueOrder): void {
    this.pending = { kind, ggNo: order.ggNo, pickupNo: order.pickupNo, reason: '' }
  }

  typeReason(text: string): void {
    if (this.pending && this.pending.kind !== 'rest') this.pending.reason = text
  }

  dismiss(): void {
    this.pending = null
  }

  /** Runs the step the dialog asked about; a refusal without a reason stays open and says so. */
  async confirm(): Promise<void> {
    const pending = this.pending
    if (!pending) return
    if (pending.kind === 'rest') {
      this.pending = null
      await this.step(() => setShopOpen(this.deps.api, { open: false }))
      return
    }
    const reason = pending.reason.trim()
    if (reason === '') {
      this.result = { ok: false, text: NO_REASON_TEXT }
      return
    }
    const send = pending.kind === 'refuse' ? refuseOrder : cancelOrder
    if (await this.step(() => send(this.deps.api, { ggNo: pending.ggNo, reason }))) this.pending = null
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
    this.verified = null
    let verified: VerifiedOrder | null = null
    const done = await this.step(async () => {
      const answer = await verifyPickup(this.deps.api, { code })
      if (answer.ok) verified = answer.data
      return answer
    })
    if (!done) return
    this.pickupCode = ''
    this.verified = verified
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

  /** Opening is at once; resting asks first, since customers can order nothing meanwhile. */
  async toggleOpen(): Promise<void> {
    if (this.open) {
      this.pending = { kind: 'rest' }
      return
    }
    await this.step(() => setShopOpen(this.deps.api, { open: true }))
  }
}
