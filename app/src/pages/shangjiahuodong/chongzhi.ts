import { markRaw } from 'vue'
import { confirmShopActivity, emptyMerchantActivity, getShopActivity, type MerchantActivity } from '../../api/wallet'
import { createActivityRecharge, type ActivityKind } from '../../flows/activityRecharge'
import { closedWays, isPayWay, PAY_WAYS, rechargeNotices, SHOP_ACTIVITY_PREFIXES, type PayWay } from '../../flows/providerRoad'
import { Screen } from '../../frame'

export const SHOP_RECHARGE_TITLE = 'Quillop用户商家活动充值'

const SHOP_ACTIVITY: ActivityKind<MerchantActivity> = {
  load: (api, { id }) => getShopActivity(api, { id }),
  amount: (activity) => activity.tjMoney,
  orderTitle: SHOP_RECHARGE_TITLE,
  prefixes: SHOP_ACTIVITY_PREFIXES,
  closed: closedWays('error'),
  notices: rechargeNotices({
    refused: { text: '参数错误', icon: 'error' },
    confirmRefused: (answer) => ({ text: answer.msg }),
  }),
  confirm: confirmShopActivity,
}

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

  private readonly recharge = this.part(markRaw(createActivityRecharge(this.ctx, SHOP_ACTIVITY)))

  get intro(): string {
    return `商家充值活动，充值${this.data.tjMoney}元，送${this.data.zsMoney}元。`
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
