import { BIND_SMS_PATH, bindPhone, sendSmsCode } from '../../../api/account'
import { AGREEMENT_IDS, emptyAgreement, getAgreement, type AgreementDoc } from '../../../api/agreement'
import { SentCountdown } from '../../../common/countdown'
import { LOGIN_KEYS, readLogin } from '../../../common/loginState'
import { runStep, Screen } from '../../../frame'

/** The screen's own loose rule: 1, then 3, 4, 5 or 8, then 5 to 9 digits. */
export const BIND_PHONE_PATTERN = /^1[3458][0-9]{5,9}$/
const NOTICE_MS = 2000
const BACK_DELAY_MS = 2000

/** "绑定手机号": a new number for the account, confirmed with an SMS code. */
export default class PhoneScreen extends Screen {
  formData = { phone: '', code: '' }
  countdown = new SentCountdown(this.ctx.timers)
  /** The button "立即绑定" shows its busy mark while a binding is on its way. */
  loading = false
  checked = true
  popupShown = false
  agreement: AgreementDoc = emptyAgreement()
  private bound = false

  onLoad(): void {
    runStep(() => this.getAgreement())
  }

  async getAgreement(): Promise<void> {
    const res = await getAgreement(this.ctx, { id: AGREEMENT_IDS.userAgreement, beforeLogin: true })
    if (res.ok) this.agreement = res.data
  }

  /** The first problem with the typed number, or null. */
  private phoneProblem(): string | null {
    if (this.formData.phone === '') return '请输入手机号'
    if (!BIND_PHONE_PATTERN.test(this.formData.phone)) return '手机号码有误'
    return null
  }

  /** The send control, whatever its text. */
  async reciprocal(): Promise<void> {
    if (this.countdown.running) return
    const problem = this.phoneProblem()
    if (problem) {
      this.ctx.feedback.toast(problem, { icon: 'none' })
      return
    }
    this.countdown.start()
    let res
    try {
      res = await sendSmsCode(this.ctx, { path: BIND_SMS_PATH, phone: this.formData.phone })
    } catch (error) {
      this.countdown.reset()
      throw error
    }
    if (res.ok) {
      this.ctx.feedback.toast('发送成功')
      return
    }
    // No code was sent: let the user correct the number and ask again at once.
    this.countdown.reset()
    this.ctx.feedback.toast(res.msg || '发送失败', { icon: 'none', duration: NOTICE_MS })
  }

  change_checkbox(ticked: boolean): void {
    this.checked = ticked
    if (ticked) this.popupShown = true
  }

  closePopup(): void {
    this.popupShown = false
  }

  /** "立即绑定" */
  async bindPhone(): Promise<void> {
    if (this.loading || this.bound) return
    const { feedback } = this.ctx
    const problem = this.phoneProblem()
    if (problem) return feedback.toast(problem, { icon: 'none' })
    if (this.formData.code === '') return feedback.toast('请输入验证码', { icon: 'none' })
    if (!this.checked) return feedback.toast('请阅读并勾选服务协议', { icon: 'none', duration: NOTICE_MS })
    const login = readLogin(this.ctx.store)
    this.loading = true
    let res
    try {
      res = await bindPhone(this.ctx, { id: login.id, phone: this.formData.phone, code: this.formData.code })
    } finally {
      this.loading = false
    }
    if (!res.ok) {
      feedback.toast(res.msg || '绑定失败', { icon: 'none', duration: NOTICE_MS })
      return
    }
    this.bound = true
    // The number keys the login state and the realtime channel: follow the new one.
    this.ctx.store.setItem(LOGIN_KEYS.phone, this.formData.phone)
    this.ctx.channel.init(this.formData.phone)
    feedback.toast(res.msg || '绑定成功', { duration: NOTICE_MS })
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
  }
}
