import { readLogin } from '../../../common/loginState'
import { tuomin } from '../../../common/tuomin'
import { emptyProfile, getUserInfo, type UserProfile } from '../../../api/user'
import { DRAWING_RECORDS_ROUTE, HOME_ROUTE, Screen } from '../../../frame'

/** After a withdrawal request: whose it is, and that finance staff will look at it. */
export default class WithdrawSuccessScreen extends Screen {
  aaUser: UserProfile = emptyProfile()

  get maskedName(): string {
    return tuomin(this.aaUser.ggName, 1)
  }

  get maskedCard(): string {
    return tuomin(this.aaUser.ggCardNumber, 2)
  }

  async onLoad() {
    const res = await getUserInfo(this.ctx, { id: readLogin(this.ctx.store).id })
    if (res.ok) this.aaUser = res.data.aaUser
  }

  goHome() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }

  goRecords() {
    this.ctx.nav.open(DRAWING_RECORDS_ROUTE)
  }
}
