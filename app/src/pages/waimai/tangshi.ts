import { getCodeKey } from '../../api/pay'
import { findOrder, type OrderRecord } from '../../api/order'
import { encodeCodeContent } from '../../common/codeSigner'
import { readLogin } from '../../common/loginState'
import { looseEquals } from '../../common/read'
import { HOME_ROUTE, Screen, type AppEvents, type Query } from '../../frame'
import { PICKUP_VERIFIED_NOTICE } from '../../../../contract'

export const PICKUP_QR_SIZE = 185
export const DRAW_DELAY_MS = 100
export const MISSING_BACK_MS = 1500
export const VERIFIED_CODE = PICKUP_VERIFIED_NOTICE.code

/** The content of a pickup code: the order number, a user code (type "0") for a food order. */
export function pickupCodeContent(ggNo: string): string {
  return JSON.stringify({ ggNo, type: '0', waimai: '1' })
}

/** "到店就餐": the pickup QR code for the shop to scan, and "核验成功!" once it has. */
export default class TangshiScreen extends Screen {
  ggNo = ''
  data: OrderRecord | null = null
  /** The encoded code drawn as QR code; "" until it is drawn. */
  url = ''
  active = false
  width = PICKUP_QR_SIZE
  height = PICKUP_QR_SIZE
  modal_qr = false

  onLoad(query: Query) {
    if (!query.ggNo) {
      this.ctx.nav.back()
      return
    }
    this.ggNo = query.ggNo
    this.ctx.events.on('heyan', (p) => this.onHeyan(p))
    this.ctx.timers.setTimeout(() => this.drawCode(), DRAW_DELAY_MS)
    return this.getData()
  }

  async getData() {
    const res = await findOrder(this.ctx, { ggNo: this.ggNo })
    if (res.ok && res.data) {
      this.data = res.data
      return
    }
    this.ctx.feedback.toast(res.msg)
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), MISSING_BACK_MS)
  }

  /** The code is signed with the user's code key, as every code of the app is. */
  async drawCode() {
    const key = await getCodeKey(this.ctx, { userId: readLogin(this.ctx.store).id })
    if (key.ok && key.data) this.url = encodeCodeContent(pickupCodeContent(this.ggNo), key.data)
  }

  onHeyan(payload: AppEvents['heyan']) {
    if (looseEquals(payload.code, VERIFIED_CODE)) this.active = true
  }

  /** "返回首页" */
  goHome() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
