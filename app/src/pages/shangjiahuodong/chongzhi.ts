import { markRaw } from 'vue'
import { confirmShopActivity, emptyMerchantActivity, getShopActivity, type MerchantActivity } from '../../api/wallet'
import { readLogin } from '../../common/loginState'
import {
  closedWays,
  createProviderRoad,
  isPayWay,
  payActivity,
  PAY_WAYS,
  rechargeNotices,
  SHOP_ACTIVITY_PREFIXES,
  type PayWay,
} from '../../common/providerRoad'
import { Screen, type Query } from '../../frame'

export const SHOP_RECHARGE_TITLE = 'Quillop用户商家活动充值'
/** How long a refusal to show the activity stays before the screen goes back. */
export const LEAVE_DELAY_MS = 2000

const CLOSED_WAYS = closedWays('error')

const NOTICES = rechargeNotices({
  refused: { text: '参数错误', icon: 'error' },
  confirmRefused: (answer) => ({ text: answer.msg }),
})

/** "商家充值活动": pay one shop activity's amount and receive funds to spend in that shop. */
export default class ShopRechargeScreen extends Screen {
  huodong_id = ''
  id = ''
  data: MerchantActivity = emptyMerchantActivity()
  money = '0.00'
  active: PayWay = 0
  czdh = ''
  payStatus = true
  ways = PAY_WAYS

  private readonly road = markRaw(createProviderRoad(this.ctx))

  get intro(): string {
    return `商家充值活动，充值${this.data.tjMoney}元，送${this.data.zsMoney}元。`
  }

  onLoad(query: Query) {
    this.huodong_id = query.id ?? ''
    this.id = readLogin(this.ctx.store).id
    return this.getData()
  }

  async getData() {
    const res = await getShopActivity(this.ctx, { id: this.huodong_id })
    if (res.ok) {
      this.data = res.data
      this.money = res.data.tjMoney
      return
    }
    this.ctx.feedback.toast(res.msg)
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), LEAVE_DELAY_MS)
  }

  choose(way: number) {
    if (isPayWay(way)) this.active = way
  }

  /** "立即充值" */
  lijichongzhi() {
    this.road.press(this, this.active, SHOP_ACTIVITY_PREFIXES, CLOSED_WAYS, () => this.payByProvider())
  }

  payByProvider() {
    return payActivity(this.road, this, this.ctx.feedback, {
      userId: this.id,
      orderTitle: SHOP_RECHARGE_TITLE,
      money: this.money,
      notices: NOTICES,
      confirm: (orderNo) => confirmShopActivity(this.ctx, { huodong_id: this.huodong_id, orderNo, ggRechargeType: this.active }),
      onConfirmed: () => this.getData(),
    })
  }
}
