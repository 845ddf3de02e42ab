import { Screen } from '../../../frame/screen'
import { HOME_ROUTE } from '../../../frame/routes'
import { readLogin } from '../../../common/loginState'
import { tuomin } from '../../../common/tuomin'
import { emptyProfile, fetchUserRecord, type UserProfile } from '../../../common/userRecord'

export const DRAWING_RECORDS_ROUTE = 'pages/record/drawing'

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
    const record = await fetchUserRecord(this.ctx.myRequest, readLogin(this.ctx.store).id)
    if (record.ok) this.aaUser = record.aaUser
  }

  goHome() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }

  goRecords() {
    this.ctx.nav.open(DRAWING_RECORDS_ROUTE)
  }
}
