import { CONSENT_NOTICE_MS, ConsentScreen } from '../../components/consent'
import { createTicker, GET_CODE_TEXT, SMS_COUNTDOWN_SECONDS } from '../../common/countdown'
import { deviceModelOrUnknown } from '../../common/deviceModel'
import { MEDIUM_PASSWORD_TEXT, passwordStrength, WEAK_PASSWORD_TEXT } from '../../common/passwordStrength'
import { isOk, messageOf } from '../../common/read'
import { CHECK_NOTICE_MS, sendSignupCode, sendSignupForm, signupProblem, type SignupForm } from '../login/signup'

export const REGISTER_SMS_PATH = '/user/api/sendPhoneMsg'
export const REGISTER_PATH = '/user/api/register'
const BUSY_AFTER_REPLY_MS = 1500

export default class RegisterScreen extends ConsentScreen implements SignupForm {
  from = { ggNumber: '', ggPassword: '', ggPasswordTwo: '', code: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  tiemr = SMS_COUNTDOWN_SECONDS
  codeText = GET_CODE_TEXT
  codeStatus = true
  isRotate = false
  checkXy = false
  sending = false
  private readonly ticker = createTicker(this.ctx.timers)

  onLoad(): void {
    this.loadAgreements()
    this.ggEquipment = deviceModelOrUnknown(this.ctx.platform.device)
  }

  change_checkbox(): void {
    this.checkXy = !this.checkXy
  }

  password(): void {
    this.ctx.nav.replace('pages/login/password')
  }

  login(): void {
    this.ctx.nav.replace('pages/login/login')
  }

  sendCode(): Promise<void> {
    return sendSignupCode(this.ctx, this, this.ticker, REGISTER_SMS_PATH)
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
    const strength = passwordStrength(this.from.ggPassword)
    if (strength === 'weak') return error(WEAK_PASSWORD_TEXT)
    if (strength === 'medium') feedback.toast(MEDIUM_PASSWORD_TEXT, { icon: 'none', duration: CHECK_NOTICE_MS })
    if (!this.from.code) return error('请输入验证码')

    const answer = await sendSignupForm(this.ctx, this, REGISTER_PATH)
    const text = messageOf(answer)
    if (isOk(answer)) {
      timers.setTimeout(() => {
        this.isRotate = false
        feedback.toast(text || '注册成功')
        // Replace, so that a login afterwards goes back past this filled-in form.
        this.ctx.nav.replace('pages/login/login')
      }, BUSY_AFTER_REPLY_MS)
      return
    }
    timers.setTimeout(() => {
      this.isRotate = false
      feedback.toast(text || '注册失败', { icon: 'error' })
    }, BUSY_AFTER_REPLY_MS)
  }
}
