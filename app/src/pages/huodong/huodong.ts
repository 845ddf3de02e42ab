import { markRaw } from 'vue'
import { confirmPlatformActivity, emptyPlatformActivity, getPlatformActivity, type PlatformActivity } from '../../api/wallet'
import { readLogin } from '../../common/loginState'
import {
  closedWays,
  createProviderRoad,
  isPayWay,
  payActivity,
  PAY_WAYS,
  rechargeNotices,
  PLATFORM_ACTIVITY_PREFIXES,
  type PayWay,
} from '../../common/providerRoad'
import { Screen, type Query } from '../../frame'

export const ACTIVITY_RECHARGE_TITLE = 'Quillop用户充值'
/** How long a refusal to show the activity stays before the screen goes back. */
export const LEAVE_DELAY_MS = 2000

const CLOSED_WAYS = closedWays()

const NOTICES = rechargeNotices({ refused: { text: '参数错误' }, confirmRefused: (answer) => ({ text: answer.msg }) })

/** "充值优惠": pay the platform activity's fixed amount and receive its bonus. */
export default class HuodongScreen extends Screen {
  huodong_id = ''
  id = ''
  data: PlatformActivity = emptyPlatformActivity()
  money = '0.00'
  active: PayWay = 0
  czdh = ''
  payStatus = true
  ways = PAY_WAYS

  private readonly road = markRaw(createProviderRoad(this.ctx))

  get intro(): string {
    return `充值活动，充值${this.data.ggMoneyBiaozhun}元，送${this.data.ggMoneyFanxian}元。`
  }

  onLoad(query: Query) {
    this.huodong_id = query.id ?? ''
    this.id = readLogin(this.ctx.store).id
    return this.getData()
  }

  async getData() {
    const res = await getPlatformActivity(this.ctx, { id: this.huodong_id, userId: this.id })
    if (res.ok) {
      this.data = res.data
      this.money = res.data.ggMoneyBiaozhun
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
    this.road.press(this, this.active, PLATFORM_ACTIVITY_PREFIXES, CLOSED_WAYS, () => this.payByProvider())
  }

  payByProvider() {
    return payActivity(this.road, this, this.ctx.feedback, {
      userId: this.id,
      orderTitle: ACTIVITY_RECHARGE_TITLE,
      money: this.money,
      notices: NOTICES,
      confirm: (orderNo) =>
        confirmPlatformActivity(this.ctx, { huodong_id: this.huodong_id, orderNo, ggRechargeType: this.active }),
      onConfirmed: () => this.getData(),
    })
  }
}
