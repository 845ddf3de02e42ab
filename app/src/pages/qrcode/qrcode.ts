import { getCodeKey } from '../../api/pay'
import { BRIGHTNESS_KEY, FALLBACK_BRIGHTNESS } from '../../common/brightness'
import { encodeCodeContent } from '../../common/codeSigner'
import { readLogin } from '../../common/loginState'
import { asNumber, looseEquals } from '../../common/read'
import { type AppEvents, PAY_OK_ROUTE, Screen } from '../../frame'
import { PAID_NOTICE } from '../../../../contract'

/** The code changes this often, so a code seen by someone else soon stops working. */
export const PAY_CODE_RENEW_MS = 10000
const QR_SIZE = 185
const BAR_WIDTH = 520
const BAR_HEIGHT = 105

/** The content of a user payment code: `time` is a digit text in a visit's first code, a number after. */
export function payCodeContent(userId: string, time: number, first: boolean): string {
  return JSON.stringify({ userId, type: '0', time: first ? String(time) : time })
}

/** The user's payment code for a merchant to scan, renewed every 10 seconds on a brightened screen. */
export default class QrcodeScreen extends Screen {
  id = ''
  /** The encoded content drawn as the QR code; "" until one could be made. */
  url = ''
  bar = { code: '', color: '#000000', bgColor: '#FFFFFF', width: BAR_WIDTH, height: BAR_HEIGHT }
  width = QR_SIZE
  height = QR_SIZE
  modal_qr = false
  /** No code key could be had: the screen says so in place of a code and tries again at the next renewal. */
  keyMissing = false

  private key: Uint8Array | null = null
  private renewTimer: number | null = null
  private shownFirst = false

  async onLoad() {
    this.id = readLogin(this.ctx.store).id
    this.ctx.events.on('paySuccess', (p) => this.onPaySuccess(p))
    this.renewTimer = this.ctx.timers.setInterval(() => this.renew(), PAY_CODE_RENEW_MS)
    await this.renew()
  }

  onUnload() {
    this.ctx.timers.clear(this.renewTimer)
    const stored = asNumber(this.ctx.store.getItem(BRIGHTNESS_KEY), FALLBACK_BRIGHTNESS)
    void this.ctx.platform.brightness.set(stored).catch(() => undefined)
  }

  /** A new code with the current time; the key is asked for first while the screen has none. */
  async renew() {
    if (!this.key) {
      try {
        const answer = await getCodeKey(this.ctx, { userId: this.id })
        // another renewal may have brought one meanwhile
        this.key ??= answer.ok ? answer.data : null
      } finally {
        this.keyMissing = this.key === null
      }
      if (!this.key) return
    }
    const now = Date.now()
    this.bar.code = String(now)
    this.url = encodeCodeContent(payCodeContent(this.id, now, !this.shownFirst), this.key)
    this.shownFirst = true
  }

  onPaySuccess(payload: AppEvents['paySuccess']) {
    if (!looseEquals(payload.code, PAID_NOTICE.code)) return
    this.ctx.timers.clear(this.renewTimer)
    this.renewTimer = null
    this.ctx.nav.replace(PAY_OK_ROUTE)
  }
}
