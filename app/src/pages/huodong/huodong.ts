import { markRaw } from 'vue'
import { confirmPlatformActivity, emptyPlatformActivity, getPlatformActivity, type PlatformActivity } from '../../api/wallet'
import { createActivityRecharge, type ActivityKind } from '../../flows/activityRecharge'
import { closedWays, isPayWay, PAY_WAYS, PLATFORM_ACTIVITY_PREFIXES, rechargeNotices, type PayWay } from '../../flows/providerRoad'
import { Screen } from '../../frame'

export const ACTIVITY_RECHARGE_TITLE = 'Quillop用户充值'

const PLATFORM_ACTIVITY: ActivityKind<PlatformActivity> = {
  load: getPlatformActivity,
  amount: (activity) => activity.ggMoneyBiaozhun,
  orderTitle: ACTIVITY_RECHARGE_TITLE,
  prefixes: PLATFORM_ACTIVITY_PREFIXES,
  closed: closedWays(),
  notices: rechargeNotices({ refused: { text: '参数错误' }, confirmRefused: (answer) => ({ text: answer.msg }) }),
  confirm: confirmPlatformActivity,
}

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

  private readonly recharge = this.part(markRaw(createActivityRecharge(this.ctx, PLATFORM_ACTIVITY)))

  get intro(): string {
    return `充值活动，充值${this.data.ggMoneyBiaozhun}元，送${this.data.ggMoneyFanxian}元。`
  }

  getData(): Promise<void> {
    return this.recharge.load(this)
  }

  choose(way: number) {
    if (isPayWay(way)) this.active = way
  }

  /** "立即充值" */
  lijichongzhi() {
    this.recharge.press(this)
  }
}
