import { getShopInfo, payShop } from '../../api/pay'
import { readLogin } from '../../common/loginState'
import { PAY_OK_ROUTE, Screen } from '../../frame'

export const DEFAULT_AVATAR = '/static/image/avatar.png'
const NOTICE_MS = 2000
const LEAVE_DELAY_MS = 2000

/** Paying a merchant whose code was scanned: an amount, then the payment password. */
export default class PayScreen extends Screen {
  shopId = ''
  id = ''
  phone = ''
  zfmoney = ''
  ggEquipment = ''
  avatar = DEFAULT_AVATAR
  formData = { nickname: '' }
  /** The payment password pad ("keyboard") is open. */
  keyboard = false
  /** A payment is on its way: a second one waits for its answer. */
  paying = false

  get shopName(): string {
    return this.formData.nickname !== '' ? this.formData.nickname : '匿名'
  }

  async onLoad(query: Record<string, string>) {
    this.shopId = query.shopId ?? ''
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    const answer = await getShopInfo(this.ctx, { shopId: this.shopId })
    if (!answer.ok) return
    if (answer.data.ggPic !== '') this.avatar = this.ctx.image.url(answer.data.ggPic)
    this.formData.nickname = answer.data.ggShopName
  }

  /** "付款": the server judges the amount; only an empty one is stopped here. */
  fukuan() {
    if (this.paying) return
    if (this.zfmoney.trim() === '') {
      return this.ctx.feedback.toast('请输入付款金额', { icon: 'error', duration: NOTICE_MS })
    }
    this.keyboard = true
  }

  closeKeyboard() {
    this.keyboard = false
  }

  async completed(digits: string) {
    this.keyboard = false
    if (this.paying) return
    this.paying = true
    let answer
    try {
      answer = await payShop(this.ctx, {
        userId: this.id,
        zfpwd: digits,
        zfmoney: this.zfmoney,
        shopId: this.shopId,
        ggEquipment: this.ggEquipment,
      })
    } finally {
      this.paying = false
    }
    if (!answer.ok) {
      return this.ctx.feedback.toast(answer.msg || '支付失败', { icon: 'error', duration: NOTICE_MS })
    }
    this.ctx.feedback.toast(answer.msg || '支付成功', { duration: NOTICE_MS })
    // Paid: no second payment from the same press while the screen waits to move on.
    this.paying = true
    this.ctx.timers.setTimeout(() => {
      this.paying = false
      this.ctx.nav.open(PAY_OK_ROUTE)
    }, LEAVE_DELAY_MS)
  }
}
