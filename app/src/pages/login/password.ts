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
import { Screen } from '../../frame'

export const RECOVERY_SMS_PATH = '/shop/api/sendPhoneMsg'
export const RECOVERY_PATH = '/api/zhpassword'
const CHECK_NOTICE_MS = 2000
const MEDIUM_NOTICE_MS = 3000
const SENT_NOTICE_DELAY_MS = 1500
const BUSY_AFTER_REPLY_MS = 1500
const BACK_AFTER_REPLY_MS = 2000

/** Sets a new login password for a phone number proven by an SMS code. */
export default class RecoveryScreen extends Screen {
  from = { ggNumber: '', code: '', ggPassword: '', ggPasswordTwo: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  tiemr = SMS_COUNTDOWN_SECONDS
  codeText = GET_CODE_TEXT
  codeStatus = true
  isRotate = false
  private readonly ticker = createTicker(this.ctx.timers)
  private sending = false

  onLoad(): void {
    this.ggEquipment = deviceModelOrUnknown(this.ctx.platform.device)
  }

  register(): void {
    this.ctx.nav.replace('pages/register/register')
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
    this.codeStatus = false
    this.ticker.start(() => retryCountdownTick(this))
    const answer = await this.ctx.myRequestLogin({ url: RECOVERY_SMS_PATH, methods: 'POST', data: { phone: this.from.ggNumber } })
    if (isOk(answer)) this.ctx.timers.setTimeout(() => this.ctx.feedback.toast('发送成功'), SENT_NOTICE_DELAY_MS)
  }

  async returnPassword(): Promise<void> {
    if (this.sending) return
    const { feedback, timers } = this.ctx
    const error = (text: string, duration = CHECK_NOTICE_MS) => feedback.toast(text, { icon: 'error', duration })
    const phone = checkPhone(this.from.ggNumber, SIGNUP_PHONE_MESSAGES)
    if (phone) return error(phone)
    if (!this.from.ggPassword) return error('请输入密码')
    if (!passwordLengthOk(this.from.ggPassword)) return error('密码为6-20位')
    if (this.from.ggPassword !== this.from.ggPasswordTwo) return error('两次密码不一致')
    const strength = passwordStrength(this.from.ggPassword)
    if (strength === 'weak') return error(WEAK_PASSWORD_TEXT)
    if (strength === 'medium') error(MEDIUM_PASSWORD_TEXT, MEDIUM_NOTICE_MS)
    if (!this.from.code) return error('请输入验证码')

    this.isRotate = true
    this.sending = true
    this.from.ggEquipment = this.ggEquipment
    this.from.ggZuobiao = this.ggZuobiao
    let answer: unknown
    try {
      answer = await this.ctx.myRequestLogin({ url: RECOVERY_PATH, methods: 'POST', data: { ...this.from } })
    } catch (failure) {
      this.isRotate = false
      throw failure
    } finally {
      this.sending = false
    }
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
