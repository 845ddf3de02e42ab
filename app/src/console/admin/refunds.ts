import type { ConsoleApi } from '../api/client'
import { listPayments, refundPayment, type PaymentEntry } from '../api/refunds'

export const REFUND_NOTICE_MS = 4000
export const NO_REASON_TEXT = '请填写退款原因'

/**
 * Refunds on the admin page: the latest completed payments (narrowed to a customer's
 * phone), one refund asked for with its reason and then confirmed, and the list fetched
 * again after every answer.
 */
export class PaymentRefunds {
  phone = ''
  list: PaymentEntry[] = []
  loading = false
  /** The payment the dialog asks to refund, with the reason typed so far. */
  asking: { entry: PaymentEntry; reason: string } | null = null
  sending = false
  notice = ''
  noticeOk = false
  private noticeTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly api: ConsoleApi) {}

  async load(): Promise<void> {
    this.loading = true
    try {
      const answer = await listPayments(this.api, { phone: this.phone.trim() })
      if (answer.ok) this.list = answer.data
      else this.say(answer.msg || '加载失败', false)
    } finally {
      this.loading = false
    }
  }

  stop(): void {
    clearTimeout(this.noticeTimer)
  }

  ask(entry: PaymentEntry): void {
    if (!entry.refunded && !this.sending) this.asking = { entry, reason: '' }
  }

  typeReason(text: string): void {
    if (this.asking) this.asking.reason = text
  }

  cancel(): void {
    if (!this.sending) this.asking = null
  }

  async confirm(): Promise<void> {
    const asked = this.asking
    if (asked === null || this.sending) return
    const reason = asked.reason.trim()
    if (reason === '') return this.say(NO_REASON_TEXT, false)
    this.sending = true
    try {
      const answer = await refundPayment(this.api, { payment: asked.entry.payment, reason })
      this.say(answer.msg || (answer.ok ? '退款成功' : '退款失败'), answer.ok)
      this.asking = null
      await this.load()
    } finally {
      this.sending = false
    }
  }

  private say(text: string, ok: boolean): void {
    this.notice = text
    this.noticeOk = ok
    clearTimeout(this.noticeTimer)
    this.noticeTimer = setTimeout(() => (this.notice = ''), REFUND_NOTICE_MS)
  }
}
