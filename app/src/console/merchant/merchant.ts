import type { ConsoleApi } from '../api/client'
import { chargePaymentCode, getMerchantShop, voidCharge, type MerchantShop, type ShopPaymentLine } from '../api/merchant'
import { codeInPicture, type PictureReader } from './pictureCode'

export const NO_CODE_TEXT = '请扫描或输入顾客的付款码'
export const NO_AMOUNT_TEXT = '请输入收款金额'
export const PICTURE_UNREADABLE_TEXT = '图片中没有找到付款码'
const AMOUNT = /^(?:\d{1,7})(?:\.\d{1,2})?$/

export interface MerchantDeps extends PictureReader {
  api: ConsoleApi
}

/**
 * A shop's till: its merchant code for users to scan, and charging a user's payment code
 * (typed by a hand scanner, pasted, read from a picture or by the camera) for an amount.
 */
export class MerchantPage {
  shop: MerchantShop | null = null
  amount = ''
  code = ''
  charging = false
  /** The camera is open to read the customer's code. */
  scanning = false
  /** The last outcome, shown under the form. */
  result: { ok: boolean; text: string } | null = null
  /** The charge the confirmation dialog asks to void. */
  pendingVoid: ShopPaymentLine | null = null
  voiding = false

  constructor(private readonly deps: MerchantDeps) {}

  async start(): Promise<void> {
    const answer = await getMerchantShop(this.deps.api)
    if (answer.ok) this.shop = answer.data
    else this.result = { ok: false, text: answer.msg || '店铺信息获取失败' }
  }

  async readPicture(file: Blob): Promise<void> {
    const text = await codeInPicture(this.deps, file)
    if (text === null) {
      this.result = { ok: false, text: PICTURE_UNREADABLE_TEXT }
      return
    }
    this.code = text
    this.result = null
  }

  openCamera(): void {
    this.scanning = true
    this.result = null
  }

  closeCamera(): void {
    this.scanning = false
  }

  /** A code the camera read is charged at once, as a hand scanner's Enter does. */
  async takeScanned(text: string): Promise<void> {
    this.scanning = false
    this.code = text
    await this.charge()
  }

  async charge(): Promise<void> {
    if (this.charging) return
    const code = this.code.trim()
    const amount = this.amount.trim()
    if (!AMOUNT.test(amount) || Number(amount) <= 0) {
      this.result = { ok: false, text: NO_AMOUNT_TEXT }
      return
    }
    if (code === '') {
      this.result = { ok: false, text: NO_CODE_TEXT }
      return
    }
    this.charging = true
    try {
      const answer = await chargePaymentCode(this.deps.api, { code, amount })
      if (!answer.ok) {
        this.result = { ok: false, text: answer.msg || '收款失败' }
        return
      }
      this.result = { ok: true, text: `收款成功：￥${amount}` }
      // A code charges once: the next customer starts with an empty form.
      this.code = ''
      this.amount = ''
      await this.start()
    } finally {
      this.charging = false
    }
  }

  /** A mistyped charge (88 for 8.8) is voided within minutes, after a confirmation. */
  askVoid(payment: ShopPaymentLine): void {
    if (payment.voidable) this.pendingVoid = payment
  }

  dismissVoid(): void {
    this.pendingVoid = null
  }

  async confirmVoid(): Promise<void> {
    const payment = this.pendingVoid
    if (!payment || this.voiding) return
    this.voiding = true
    try {
      const answer = await voidCharge(this.deps.api, { id: payment.id })
      this.result = { ok: answer.ok, text: answer.msg || (answer.ok ? '已撤销' : '撤销失败') }
      this.pendingVoid = null
      if (answer.ok) await this.start()
    } finally {
      this.voiding = false
    }
  }
}
