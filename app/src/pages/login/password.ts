import { createTicker, GET_CODE_TEXT, SMS_COUNTDOWN_SECONDS } from '../../common/countdown'
import { deviceModelOrUnknown } from '../../common/deviceModel'
import { MEDIUM_PASSWORD_TEXT, passwordStrength, WEAK_PASSWORD_TEXT } from '../../common/passwordStrength'
import { isOk, messageOf } from '../../common/read'
import { Screen } from '../../frame'
import { CHECK_NOTICE_MS, sendSignupCode, sendSignupForm, signupProblem, type SignupForm } from './signup'

export const RECOVERY_SMS_PATH = '/shop/api/sendPhoneMsg'
export const RECOVERY_PATH = '/api/zhpassword'
const MEDIUM_NOTICE_MS = 3000
const BUSY_AFTER_REPLY_MS = 1500
const BACK_AFTER_REPLY_MS = 2000

/** Sets a new login password for a phone number proven by an SMS code. */
export default class RecoveryScreen extends Screen implements SignupForm {
  from = { ggNumber: '', code: '', ggPassword: '', ggPasswordTwo: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  tiemr = SMS_COUNTDOWN_SECONDS
  codeText = GET_CODE_TEXT
  codeStatus = true
  isRotate = false
  sending = false
  private readonly ticker = createTicker(this.ctx.timers)

  onLoad(): void {
    this.ggEquipment = deviceModelOrUnknown(this.ctx.platform.device)
  }

  register(): void {
    this.ctx.nav.replace('pages/register/register')
  }

  login(): void {
    this.ctx.nav.replace('pages/login/login')
  }

  sendCode(): Promise<void> {
    return sendSignupCode(this.ctx, this, this.ticker, RECOVERY_SMS_PATH)
  }

  async returnPassword(): Promise<void> {
    if (this.sending) return
    const { feedback, timers } = this.ctx
    const error = (text: string, duration = CHECK_NOTICE_MS) => feedback.toast(text, { icon: 'error', duration })
    const problem = signupProblem(this.from)
    if (problem) return error(problem)
    const strength = passwordStrength(this.from.ggPassword)
    if (strength === 'weak') return error(WEAK_PASSWORD_TEXT)
    if (strength === 'medium') error(MEDIUM_PASSWORD_TEXT, MEDIUM_NOTICE_MS)
    if (!this.from.code) return error('请输入验证码')

    const answer = await sendSignupForm(this.ctx, this, RECOVERY_PATH)
    const text = messageOf(answer)
    const done = isOk(answer)
    timers.setTimeout(() => {
      this.isRotate = false
      if (done) feedback.toast(text || '密码已重置')
      else feedback.toast(text || '找回密码失败', { icon: 'error' })
    }, BUSY_AFTER_REPLY_MS)
    if (done) timers.setTimeout(() => this.ctx.nav.back(), BACK_AFTER_REPLY_MS)
  }
}
