import { CONSENT_NOTICE_MS, ConsentScreen } from '../../components/consent'
import { createTicker, GET_CODE_TEXT, retryCountdownTick, SMS_COUNTDOWN_SECONDS } from '../../common/countdown'
import { deviceModelOrUnknown } from '../../common/deviceModel'
import { checkPhone, SIGNUP_PHONE_MESSAGES } from '../../common/phone'
import {
  MEDIUM_PASSWORD_TEXT,
  passwordLengthOk,
  passwordStrength,
  WEAK_PASSWORD_TEXT,
} from '../../common/passwordStrength'
import { isOk, messageOf } from '../../common/read'

export const REGISTER_SMS_PATH = '/user/api/sendPhoneMsg'
export const REGISTER_PATH = '/user/api/register'
const CHECK_NOTICE_MS = 2000
const SENT_NOTICE_DELAY_MS = 1500
const BUSY_AFTER_REPLY_MS = 1500

export default class RegisterScreen extends ConsentScreen {
  from = { ggNumber: '', ggPassword: '', ggPasswordTwo: '', code: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  tiemr = SMS_COUNTDOWN_SECONDS
  codeText = GET_CODE_TEXT
  codeStatus = true
  isRotate = false
  checkXy = false
  private readonly ticker = createTicker(this.ctx.timers)
  private sending = false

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

  async sendCode(): Promise<void> {
    const problem = checkPhone(this.from.ggNumber, SIGNUP_PHONE_MESSAGES)
    if (problem) {
      this.ctx.feedback.toast(problem, { icon: 'error', duration: CHECK_NOTICE_MS })
      return
    }
    if (!this.codeStatus) return
    // The countdown starts at once, whatever becomes of the request.
    this.codeStatus = false
    this.ticker.start(() => retryCountdownTick(this))
    const answer = await this.ctx.myRequestLogin({ url: REGISTER_SMS_PATH, methods: 'POST', data: { phone: this.from.ggNumber } })
    if (isOk(answer)) this.ctx.timers.setTimeout(() => this.ctx.feedback.toast('发送成功'), SENT_NOTICE_DELAY_MS)
  }

  async register(): Promise<void> {
    if (this.sending) return
    const { feedback, timers } = this.ctx
    const error = (text: string) => feedback.toast(text, { icon: 'error', duration: CHECK_NOTICE_MS })
    const phone = checkPhone(this.from.ggNumber, SIGNUP_PHONE_MESSAGES)
    if (phone) return error(phone)
    if (!this.from.ggPassword) return error('请输入密码')
    if (!passwordLengthOk(this.from.ggPassword)) return error('密码为6-20位')
    if (this.from.ggPassword !== this.from.ggPasswordTwo) return error('两次密码不一致')
    if (!this.checkXy) {
      feedback.toast('请先阅读并同意协议', { icon: 'none', duration: CONSENT_NOTICE_MS })
      return
    }
    const strength = passwordStrength(this.from.ggPassword)
    if (strength === 'weak') return error(WEAK_PASSWORD_TEXT)
    if (strength === 'medium') feedback.toast(MEDIUM_PASSWORD_TEXT, { icon: 'none', duration: CHECK_NOTICE_MS })
    if (!this.from.code) return error('请输入验证码')

    this.isRotate = true
    this.sending = true
    this.from.ggEquipment = this.ggEquipment
    this.from.ggZuobiao = this.ggZuobiao
    let answer: unknown
    try {
      answer = await this.ctx.myRequestLogin({ url: REGISTER_PATH, methods: 'POST', data: { ...this.from } })
    } catch (failure) {
      this.isRotate = false
      throw failure
    } finally {
      this.sending = false
    }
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
