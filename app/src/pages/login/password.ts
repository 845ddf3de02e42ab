import { RECOVERY_PATH, RECOVERY_SMS_PATH } from '../../api/account'
import { RetryCountdown } from '../../common/countdown'
import { deviceModelOrUnknown } from '../../common/deviceModel'
import { CHECK_NOTICE_MS, sendSignupCode, sendSignupForm, signupProblem, strengthOrCodeProblem, type SignupForm } from '../../flows/signup'
import { LOGIN_ROUTE, REGISTER_ROUTE, Screen } from '../../frame'

const MEDIUM_NOTICE_MS = 3000
const BUSY_AFTER_REPLY_MS = 1500
const BACK_AFTER_REPLY_MS = 2000

/** Sets a new login password for a phone number proven by an SMS code. */
export default class RecoveryScreen extends Screen implements SignupForm {
  from = { ggNumber: '', code: '', ggPassword: '', ggPasswordTwo: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  countdown = new RetryCountdown(this.ctx.timers)
  isRotate = false
  sending = false

  onLoad(): void {
    this.ggEquipment = deviceModelOrUnknown(this.ctx.platform.device)
  }

  register(): void {
    this.ctx.nav.replace(REGISTER_ROUTE)
  }

  login(): void {
    this.ctx.nav.replace(LOGIN_ROUTE)
  }

  sendCode(): Promise<void> {
    return sendSignupCode(this.ctx, this, RECOVERY_SMS_PATH)
  }

  async returnPassword(): Promise<void> {
    if (this.sending) return
    const { feedback, timers } = this.ctx
    const error = (text: string, duration = CHECK_NOTICE_MS) => feedback.toast(text, { icon: 'error', duration })
    const problem = signupProblem(this.from) ?? strengthOrCodeProblem(this.from, (text) => error(text, MEDIUM_NOTICE_MS))
    if (problem) return error(problem)

    const res = await sendSignupForm(this.ctx, this, RECOVERY_PATH)
    timers.setTimeout(() => {
      this.isRotate = false
      if (res.ok) {
        feedback.toast(res.msg || '密码已重置')
        return
      }
      this.sending = false
      feedback.toast(res.msg || '找回密码失败', { icon: 'error' })
    }, BUSY_AFTER_REPLY_MS)
    if (res.ok) timers.setTimeout(() => this.ctx.nav.back(), BACK_AFTER_REPLY_MS)
  }
}
