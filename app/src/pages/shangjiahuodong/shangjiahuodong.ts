import { listShopActivities, type MerchantActivity } from '../../api/wallet'
import { type Query, Screen, SHOP_RECHARGE_ROUTE } from '../../frame'


/** "商家活动": a shop's recharge activities; each leads to its payment. */
export default class ShopActivitiesScreen extends Screen {
  shopId = ''
  data: MerchantActivity[] = []

  onLoad(query: Query) {
    this.shopId = query.shopId ?? ''
    return this.getData()
  }

  async getData() {
    const res = await listShopActivities(this.ctx, { shopId: this.shopId })
    if (res.ok) this.data = res.data
  }

  lineOf(activity: MerchantActivity): string {
    return `充值${activity.tjMoney}元 送 ${activity.zsMoney}元`
  }

  chongzhi(activity: MerchantActivity) {
    this.ctx.nav.open(SHOP_RECHARGE_ROUTE, { id: activity.id })
  }
}
