import { REGISTER_PATH, REGISTER_SMS_PATH } from '../../api/account'
import { CONSENT_NOTICE_MS, ConsentDocs } from '../../flows/consent'
import { RetryCountdown } from '../../common/countdown'
import { deviceModelOrUnknown } from '../../common/deviceModel'
import { CHECK_NOTICE_MS, sendSignupCode, sendSignupForm, signupProblem, strengthOrCodeProblem, type SignupForm } from '../../flows/signup'
import { LOGIN_ROUTE, RECOVERY_ROUTE, runStep, Screen } from '../../frame'

const BUSY_AFTER_REPLY_MS = 1500

export default class RegisterScreen extends Screen implements SignupForm {
  from = { ggNumber: '', ggPassword: '', ggPasswordTwo: '', code: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  countdown = new RetryCountdown(this.ctx.timers)
  isRotate = false
  checkXy = false
  sending = false
  consent = new ConsentDocs(this.ctx)

  onLoad(): void {
    runStep(() => this.consent.load())
    this.ggEquipment = deviceModelOrUnknown(this.ctx.platform.device)
  }

  change_checkbox(): void {
    this.checkXy = !this.checkXy
  }

  password(): void {
    this.ctx.nav.replace(RECOVERY_ROUTE)
  }

  login(): void {
    this.ctx.nav.replace(LOGIN_ROUTE)
  }

  sendCode(): Promise<void> {
    return sendSignupCode(this.ctx, this, REGISTER_SMS_PATH)
  }

  async register(): Promise<void> {
    if (this.sending) return
    const { feedback, timers } = this.ctx
    const error = (text: string) => feedback.toast(text, { icon: 'error', duration: CHECK_NOTICE_MS })
    const problem = signupProblem(this.from)
    if (problem) return error(problem)
    if (!this.checkXy) {
      feedback.toast('请先阅读并同意协议', { icon: 'none', duration: CONSENT_NOTICE_MS })
      return
    }
    const warn = (text: string) => feedback.toast(text, { icon: 'none', duration: CHECK_NOTICE_MS })
    const later = strengthOrCodeProblem(this.from, warn)
    if (later) return error(later)

    const res = await sendSignupForm(this.ctx, this, REGISTER_PATH)
    if (res.ok) {
      timers.setTimeout(() => {
        this.isRotate = false
        feedback.toast(res.msg || '注册成功')
        // Replace, so that a login afterwards goes back past this filled-in form.
        this.ctx.nav.replace(LOGIN_ROUTE)
      }, BUSY_AFTER_REPLY_MS)
      return
    }
    timers.setTimeout(() => {
      this.isRotate = false
      this.sending = false
      feedback.toast(res.msg || '注册失败', { icon: 'error' })
    }, BUSY_AFTER_REPLY_MS)
  }
}
