import { defaultCard, listBankCards, requestWithdrawal, type BankCardRecord } from '../../../api/bank'
import { toBig } from '../../../common/money'
import { readLogin } from '../../../common/loginState'
import { emptyAccount, getUserInfo as fetchUserInfo, type UserAccount } from '../../../api/user'
import { bankIconOf } from '../bankIcons'
import { BANK_ROUTE, runStep, Screen, WITHDRAW_SUCCESS_ROUTE } from '../../../frame'

const NOTICE_MS = 3000
const TO_CARDS_DELAY_MS = 2500
const MESSAGE_DELAY_MS = 2000
const LEAVE_DELAY_MS = 4000

/** A withdrawal of part or all of the balance to the default card. */
export default class WithdrawScreen extends Screen {
  id = ''
  aaUserAccount: UserAccount = emptyAccount()
  money = ''
  bankArray: BankCardRecord[] = []
  iconbank = ''
  message = ''
  /** The "选择提现方式" pop-up is open. */
  wayShown = false
  /** A request is on its way, or it succeeded and the screen is about to move on. */
  submitting = false

  get defaultCard(): BankCardRecord | null {
    return defaultCard(this.bankArray)
  }

  /** The default card in words, beside its bank's icon. */
  get cardText(): string {
    const card = this.defaultCard
    if (!card) return '请选择银行卡'
    const tail = card.ggBankNumber.slice(-4)
    return tail === '' ? card.ggBank : `${card.ggBank}（${tail}）`
  }

  async onLoad() {
    this.id = readLogin(this.ctx.store).id
    await this.getUserInfo(true)
  }

  /** The first show included: the cards may have changed on the card screens. */
  onShow() {
    return this.getBank()
  }

  async getUserInfo(tell: boolean) {
    const res = await fetchUserInfo(this.ctx, { id: this.id })
    if (res.ok) this.aaUserAccount = res.data.aaUserAccount
    else if (tell) this.ctx.feedback.toast('获取数据失败', { duration: NOTICE_MS })
  }

  async getBank() {
    const answer = await listBankCards(this.ctx, { id: this.id })
    if (!answer.ok) return
    this.bankArray = answer.data
    this.iconbank = bankIconOf(this.defaultCard?.ggBank ?? '')
  }

  /**
   * The amount as the field must show it: above the balance it becomes the balance, and
   * reaching it, it is written as the balance is ("235.000" is "235.00"). The view passes
   * every keystroke through here, so the field never shows what is not sent (a clamp to
   * an unchanged amount would leave the typed digits standing).
   */
  amountFor(text: string): string {
    const typed = toBig(text)
    const balance = toBig(this.aaUserAccount.ggBalance)
    return typed && balance && typed.gte(balance) ? this.aaUserAccount.ggBalance : text
  }

  /** The typed amount; above the balance it becomes the balance. */
  inputMoney(text: string) {
    this.money = this.amountFor(text)
  }

  quanbu() {
    if (!toBig(this.aaUserAccount.ggBalance)?.gt(0)) {
      return this.ctx.feedback.toast('余额不足', { duration: NOTICE_MS })
    }
    this.money = this.aaUserAccount.ggBalance
  }

  openWay() {
    this.wayShown = true
  }

  closeWay() {
    this.wayShown = false
  }

  newCard() {
    this.wayShown = false
    this.ctx.nav.open(BANK_ROUTE)
  }

  async sqtixian() {
    if (this.submitting) return
    const { feedback, timers, nav } = this.ctx
    const notice = (text: string) => feedback.toast(text, { duration: NOTICE_MS })
    if (this.money.trim() === '') return notice('输入提现金额')
    const amount = toBig(this.money)
    // "0.00" and anything that is no amount at all ask for an amount, not for more balance.
    if (!amount || amount.lte(0)) return notice('请输入提现金额')
    const balance = toBig(this.aaUserAccount.ggBalance)
    if (!balance || amount.gt(balance)) return notice('余额不足')
    feedback.showLoading('加载中')
    const card = this.defaultCard
    if (!card || card.ggBank === '' || card.ggBankNumber === '') {
      notice('请选择银行卡')
      timers.setTimeout(() => nav.open(BANK_ROUTE), TO_CARDS_DELAY_MS)
      return
    }
    this.submitting = true
    let answer
    try {
      answer = await requestWithdrawal(this.ctx, {
        ggUserId: this.id,
        ggWithdrawMoney: this.money,
        ggWithdrawBank: card.ggBank,
        ggWithdrawNumber: card.ggBankNumber,
      })
    } catch (error) {
      this.submitting = false
      throw error
    }
    if (!answer.ok) {
      this.submitting = false
      feedback.hideLoading()
      return notice(answer.msg || '提现失败')
    }
    this.message = answer.msg
    runStep(() => this.getUserInfo(false))
    timers.setTimeout(() => {
      feedback.hideLoading()
      feedback.banner(this.message || '提现申请已提交', 'success')
    }, MESSAGE_DELAY_MS)
    timers.setTimeout(() => {
      this.submitting = false
      nav.open(WITHDRAW_SUCCESS_ROUTE)
    }, LEAVE_DELAY_MS)
  }
}
