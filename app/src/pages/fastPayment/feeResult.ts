import { FEE_PAID_ROUTE, HOME_ROUTE, runStep, Screen, type Query, type ScreenContext } from '../../frame'
import { getFeeLog } from '../../api/fees'
import { readLogin } from '../../common/loginState'
import { tuominOr } from '../../common/tuomin'
import { emptyProfile, getUserInfo, type UserProfile } from '../../api/user'

/** What the "缴费状态" and "已缴费" screens show: the payment number and whose fee it was. */
export class FeeResult {
  ggNo = ''
  aaUser: UserProfile = emptyProfile()

  get maskedName(): string {
    return tuominOr(this.aaUser.ggName, 1)
  }

  get maskedCard(): string {
    return tuominOr(this.aaUser.ggCardNumber, 2)
  }

  /** Both requests side by side; each fills its part when it answers 200. */
  load(ctx: ScreenContext, feeId: string): void {
    const userId = readLogin(ctx.store).id
    runStep(async () => {
      const answer = await getFeeLog(ctx, { id: feeId, userId })
      if (answer.ok) this.ggNo = answer.data.ggNo
    })
    runStep(async () => {
      const res = await getUserInfo(ctx, { id: userId })
      if (res.ok) this.aaUser = res.data.aaUser
    })
  }
}

/**
 * The screen of both fee results: after a balance payment ("缴费状态") the name and
 * number stand without labels; shown instead of the payment of a fee already paid
 * ("已缴费") they are labelled.
 */
export default class FeeResultScreen extends Screen {
  readonly result = new FeeResult()
  readonly labelled: boolean = this.ctx.route.path === FEE_PAID_ROUTE

  onLoad(query: Query) {
    this.result.load(this.ctx, query.id ?? '')
  }

  goHome() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
