import { runStep, type ScreenContext } from '../../frame'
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
