import { markRaw } from 'vue'
import { confirmRecharge } from '../../../api/wallet'
import { readLogin } from '../../../common/loginState'
import { isEmptyAmount } from '../../../common/money'
import {
  closedWays,
  createProviderRoad,
  isPayWay,
  PAY_WAYS,
  rechargeNotices,
  RECHARGE_PREFIXES,
  type PayWay,
} from '../../../flows/providerRoad'
import { AMOUNT_MISSING_TEXT, rechargeAmountProblem } from '../../../common/rechargeRules'
import { getUserInfo } from '../../../api/user'
import { Screen } from '../../../frame'

export const RECHARGE_TITLE = 'Quillop用户充值'

const CLOSED_WAYS = closedWays('error')

const NOTICES = rechargeNotices({ refused: { text: '参数错误' }, confirmRefused: () => ({ text: '失败请联系客服' }) })

/** "充值": any amount up to 2000 yuan, through the payment provider. */
export default class RechargeScreen extends Screen {
  id = ''
  balance = '0.00'
  money = ''
  active: PayWay = 0
  czdh = ''
  payStatus = true
  ways = PAY_WAYS

  private readonly road = markRaw(createProviderRoad(this.ctx))

  onLoad() {
    this.id = readLogin(this.ctx.store).id
    return this.getData()
  }

  async getData() {
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (res.ok) this.balance = res.data.aaUserAccount.ggBalance
  }

  choose(way: number) {
    if (isPayWay(way)) this.active = way
  }

  /** "立即充值" */
  lijichongzhi() {
    if (!this.payStatus) return
    if (isEmptyAmount(this.money)) {
      this.ctx.feedback.toast(AMOUNT_MISSING_TEXT, { icon: 'error' })
      return
    }
    this.road.press(this, this.active, RECHARGE_PREFIXES, CLOSED_WAYS, () => this.payByProvider())
  }

  payByProvider() {
    const problem = rechargeAmountProblem(this.money)
    if (problem !== null) {
      this.ctx.feedback.toast(problem, { icon: 'error' })
      this.road.release(this)
      return
    }
    return this.road.pay(this, {
      userId: this.id,
      request: { orderTitle: RECHARGE_TITLE, totalFee: this.money },
      amountText: this.money,
      notices: NOTICES,
      confirm: (orderNo) => confirmRecharge(this.ctx, { orderNo }),
      onConfirmed: () => this.getData(),
    })
  }
}
