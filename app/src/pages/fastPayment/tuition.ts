import { markRaw } from 'vue'
import { emptyFee, FEE_PROVIDER_PAY_PATH, getFee, payFeeFromBalance, type FeeItem } from '../../api/fees'
import type { OrderString } from '../../api/provider'
import { confirmRecharge } from '../../api/wallet'
import type { Answer } from '../../api/http'
import { paymentNotices } from '../../flows/paymentNotices'
import { createProviderRoad, type PayState } from '../../flows/providerRoad'
import { AGREEMENT_IDS, emptyAgreement, getAgreement, type AgreementDoc } from '../../api/agreement'
import { emptyAccount, emptyProfile, getUserInfo, type UserAccount, type UserProfile } from '../../api/user'
import { readLogin } from '../../common/loginState'
import { hasPayPassword } from '../../common/userRecord'
import { FEE_PAID_ROUTE, FEE_RESULT_ROUTE, PAY_PASSWORD_ROUTE, PAYMENTS_ROUTE, REALNAME_ROUTE, runStep, Screen, SETUP_ROUTE } from '../../frame'

/** The ways of paying a fee. */
export const WAY_BALANCE = 3
export const WAY_PROVIDER = 1
export const BALANCE_PREFIX = 'YE-KJJF-'
export const PROVIDER_PREFIX = 'ZFB-KJJF-'
const PAY_PASSWORD_LENGTH = 6
const SEND_DELAY_MS = 1000
const NOTICE_DELAY_MS = 2000
const LEAVE_DELAY_MS = 3000
const CODE_NO_PAY_PASSWORD = 208
const CODE_BALANCE_TOO_LOW = 203
/** Order-string result codes of the fee: the user has no real name, or the fee cannot be paid. */
const CODE_NOT_VERIFIED = 208
const CODE_NOT_PAYABLE = 204

const PROVIDER_NOTICES = paymentNotices({
  refused: (answer) => ({ text: answer.msg || '支付失败', icon: 'none' }),
  confirmRefused: () => ({ text: '失败请联系客服' }),
})

/** A school value that names no school. */
function schoolMissing(value: string): boolean {
  return value === '' || value === 'undefined'
}

/** One campus fee: its details, the fee agreement, the way of paying and the payment. */
export default class TuitionScreen extends Screen {
  jiaofeiId = ''
  id = ''
  type = ''
  data: FeeItem = emptyFee()
  aaUser: UserProfile = emptyProfile()
  aaUserAccount: UserAccount = emptyAccount()
  balance = '0.00'
  active = WAY_PROVIDER
  czdh = ''
  payStatus = true
  tuitions = { checked: false }
  xieyi: AgreementDoc = emptyAgreement()
  /** The agreement pop-up is open. */
  xieyiShown = false
  /** The six-box password entry is open. */
  pwdShown = false
  /** A balance payment is on its way, or it went through and the app is about to restart. */
  private paying = false
  private readonly road = markRaw(createProviderRoad(this.ctx))

  onLoad(query: Record<string, string>) {
    this.jiaofeiId = query.id ?? ''
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.type = login.type
    runStep(() => this.getUserInfo(true))
    runStep(() => this.getFee())
    runStep(() => this.getXieyi())
  }

  async getUserInfo(askForSchool: boolean) {
    const res = await getUserInfo(this.ctx, { id: this.id })
    if (!res.ok) return
    const { aaUser, aaUserAccount } = res.data
    this.aaUser = aaUser
    this.aaUserAccount = aaUserAccount
    this.balance = aaUserAccount.ggBalance
    if (!askForSchool || !schoolMissing(aaUser.ggSchool)) return
    const confirmed = await this.ctx.feedback.confirm({ title: '温馨提示', content: '选择校区/院系/年级' })
    if (confirmed) this.ctx.nav.open(SETUP_ROUTE)
    else this.ctx.nav.back()
  }

  async getFee() {
    const answer = await getFee(this.ctx, { id: this.jiaofeiId, userId: this.id })
    if (!answer.ok) return
    this.data = answer.data
    if (answer.data.isjiaofei === '1') this.ctx.nav.replace(FEE_PAID_ROUTE, { id: answer.data.id })
  }

  async getXieyi() {
    const res = await getAgreement(this.ctx, { id: AGREEMENT_IDS.tuition })
    if (res.ok) this.xieyi = res.data
  }

  chooseWay(way: number) {
    if (way === WAY_BALANCE || way === WAY_PROVIDER) this.active = way
  }

  change_checkbox() {
    this.tuitions.checked = !this.tuitions.checked
  }

  openXieyi() {
    this.xieyiShown = true
  }

  closeXieyi() {
    this.xieyiShown = false
  }

  /** The order number of a payment begun now; a fee begun before keeps its own. */
  private orderNumber(prefix: string): string {
    return this.data.isjiaofei === '2' ? this.data.ggNo : prefix + String(Date.now())
  }

  async lijijiaofei() {
    if (!this.payStatus) return
    const { feedback, nav } = this.ctx
    if (!this.tuitions.checked) return feedback.toast('请先阅读条款', { icon: 'error' })
    this.payStatus = false
    if (this.active === WAY_PROVIDER) {
      this.czdh = this.orderNumber(PROVIDER_PREFIX)
      return this.payByProvider()
    }
    if (this.aaUser.ggName === '' || this.aaUser.ggCardNumber === '') {
      this.payStatus = true
      if (await feedback.confirm({ title: '系统提示', content: '请先实名认证' })) nav.open(REALNAME_ROUTE)
      return
    }
    if (!hasPayPassword(this.aaUser.ggPayPassword)) {
      this.payStatus = true
      if (await feedback.confirm({ title: '温馨提示', content: '请先设置支付密码' })) nav.open(PAY_PASSWORD_ROUTE)
      return
    }
    this.czdh = this.orderNumber(BALANCE_PREFIX)
    this.pwdShown = true
    this.payStatus = true
  }

  closePwd() {
    this.pwdShown = false
  }

  /** The password entry's confirm: a second's pause, then the balance payment. */
  confirmPwd(pass: string) {
    this.pwdShown = false
    if (pass.length < PAY_PASSWORD_LENGTH || this.paying) return
    this.paying = true
    this.ctx.timers.setTimeout(() => this.payByBalance(pass), SEND_DELAY_MS)
  }

  private async payByBalance(pass: string) {
    const { feedback, timers, nav } = this.ctx
    feedback.showLoading('正在缴费中...')
    let answer
    try {
      answer = await payFeeFromBalance(this.ctx, { userId: this.id, zfpassword: pass, payId: this.data.id, orderNo: this.czdh })
    } catch (error) {
      this.paying = false
      throw error
    }
    if (answer.ok) {
      timers.setTimeout(() => {
        feedback.hideLoading()
        feedback.toast('支付成功')
      }, NOTICE_DELAY_MS)
      timers.setTimeout(() => nav.restartAt(FEE_RESULT_ROUTE, { id: this.data.id }), LEAVE_DELAY_MS)
      return
    }
    this.paying = false
    feedback.hideLoading()
    if (answer.code === CODE_NO_PAY_PASSWORD) return feedback.toast('请设置支付密码', { icon: 'error' })
    if (answer.code === CODE_BALANCE_TOO_LOW) return feedback.toast('余额不足', { icon: 'error' })
    feedback.toast(answer.msg || '缴费失败', { icon: 'error' })
  }

  /** The provider road, confirmed like a recharge; the fee's own result codes stop it first. */
  private payByProvider() {
    return this.road.pay(this, {
      userId: this.id,
      request: { path: FEE_PROVIDER_PAY_PATH, orderTitle: this.data.ggName, totalFee: this.data.ggMoney, payId: this.data.id },
      amountText: this.data.ggMoney,
      notices: PROVIDER_NOTICES,
      accept: (answer, state) => this.acceptOrder(answer, state),
      confirm: (orderNo) => confirmRecharge(this.ctx, { orderNo }),
      onConfirmed: () => this.getUserInfo(false),
    })
  }

  private acceptOrder(answer: Answer<OrderString>, state: PayState): boolean {
    const { code, msg } = answer.data
    if (code === CODE_NOT_VERIFIED) {
      state.payStatus = true
      void this.ctx.feedback.confirm({ title: '系统提示', content: '请先实名认证' }).then((confirmed) => {
        if (confirmed) this.ctx.nav.open(REALNAME_ROUTE)
        else this.ctx.nav.replace(PAYMENTS_ROUTE)
      })
      return false
    }
    if (code === CODE_NOT_PAYABLE) {
      state.payStatus = true
      this.ctx.feedback.toast(msg, { icon: 'none' })
      return false
    }
    return true
  }
}
