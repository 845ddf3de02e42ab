import { listShopFunds, type ShopFundsAccount } from '../../../api/wallet'
import { readLogin } from '../../../common/loginState'
import { emptyAccount, fetchUserRecord, type UserAccount } from '../../../common/userRecord'
import { runStep, Screen } from '../../../frame'

export const SHOP_MENU_ROUTE = 'pages/waimai/detail'

/** "活动金": the platform's activity funds and the user's funds in each shop. */
export default class HuodongjinScreen extends Screen {
  id = ''
  aaUserAccount: UserAccount = emptyAccount()
  data: ShopFundsAccount[] = []

  onLoad() {
    this.id = readLogin(this.ctx.store).id
    runStep(() => this.getUser())
    runStep(() => this.getShopFunds())
  }

  async getUser() {
    const record = await fetchUserRecord((o) => this.ctx.myRequest(o), this.id)
    if (record.ok) this.aaUserAccount = record.aaUserAccount
    else this.ctx.feedback.toast('获取数据失败', { icon: 'error' })
  }

  async getShopFunds() {
    const res = await listShopFunds(this.ctx, { userId: this.id })
    if (res.ok) this.data = res.data
  }

  /** "到店消费" */
  goShop(account: ShopFundsAccount) {
    this.ctx.nav.open(SHOP_MENU_ROUTE, { ggShopId: account.shopId })
  }
}
