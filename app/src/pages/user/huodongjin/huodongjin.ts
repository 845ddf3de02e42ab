import { listShopFunds, type ShopFundsAccount } from '../../../api/wallet'
import { readLogin } from '../../../common/loginState'
import { emptyAccount, getUserInfo, type UserAccount } from '../../../api/user'
import { MENU_ROUTE, runStep, Screen } from '../../../frame'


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
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (res.ok) this.aaUserAccount = res.data.aaUserAccount
    else this.ctx.feedback.toast('获取数据失败', { icon: 'error' })
  }

  async getShopFunds() {
    const res = await listShopFunds(this.ctx, { userId: this.id })
    if (res.ok) this.data = res.data
  }

  /** "到店消费" */
  goShop(account: ShopFundsAccount) {
    this.ctx.nav.open(MENU_ROUTE, { ggShopId: account.shopId })
  }
}
