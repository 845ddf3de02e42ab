import { markRaw } from 'vue'
import { AGREEMENT_IDS, AGREEMENT_PATH, emptyAgreement, readAgreement, type AgreementDoc } from '../../../common/agreement'
import { createTicker, sentCountdownText, sentCountdownTick, SMS_COUNTDOWN_SECONDS } from '../../../common/countdown'
import { readLogin } from '../../../common/loginState'
import { isOk, messageOf } from '../../../common/read'
import { runStep, Screen } from '../../../frame'

export const BIND_SMS_PATH = '/user/api/sendBindPhoneMsg'
export const BIND_PHONE_PATH = '/user/api/bindPhone'
/** The screen's own loose rule: 1, then 3, 4, 5 or 8, then 5 to 9 digits. */
export const BIND_PHONE_PATTERN = /^1[3458][0-9]{5,9}$/
const NOTICE_MS = 2000
const BACK_DELAY_MS = 2000

/** "绑定手机号": a new number for the account, confirmed with an SMS code. */
export default class PhoneScreen extends Screen {
  formData = { phone: '', code: '' }
  second = SMS_COUNTDOWN_SECONDS
  active = true
  /** The button "立即绑定" shows its busy mark while a binding is on its way. */
  loading = false
  checked = true
  popupShown = false
  agreement: AgreementDoc = emptyAgreement()
  private readonly ticker = markRaw(createTicker(this.ctx.timers))
  private bound = false

  get sendText(): string {
    return sentCountdownText(this)
  }

  onLoad(): void {
    runStep(() => this.getAgreement())
  }

  async getAgreement(): Promise<void> {
    const doc = readAgreement(await this.ctx.myRequestLogin({ url: AGREEMENT_PATH, data: { id: AGREEMENT_IDS.userAgreement } }))
    if (doc) this.agreement = doc
  }

  /** The first problem with the typed number, or null. */
  private phoneProblem(): string | null {
    if (this.formData.phone === '') return '请输入手机号'
    if (!BIND_PHONE_PATTERN.test(this.formData.phone)) return '手机号码有误'
    return null
  }

  /** The send control, whatever its text. */
  async reciprocal(): Promise<void> {
    if (this.ticker.running) return
    const problem = this.phoneProblem()
    if (problem) {
      this.ctx.feedback.toast(problem, { icon: 'none' })
      return
    }
    this.ticker.start(() => sentCountdownTick(this))
    let answer: unknown
    try {
      answer = await this.ctx.myRequest({ url: BIND_SMS_PATH, methods: 'POST', data: { phone: this.formData.phone } })
    } catch (error) {
      this.resetCountdown()
      throw error
    }
    if (isOk(answer)) {
      this.ctx.feedback.toast('发送成功')
      return
    }
    // No code was sent: let the user correct the number and ask again at once.
    this.resetCountdown()
    this.ctx.feedback.toast(messageOf(answer) || '发送失败', { icon: 'none', duration: NOTICE_MS })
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
    let answer: unknown
    try {
      answer = await this.ctx.myRequest({
        url: BIND_PHONE_PATH,
        methods: 'POST',
        data: { id: login.id, phone: this.formData.phone, code: this.formData.code },
      })
    } finally {
      this.loading = false
    }
    if (!isOk(answer)) {
      feedback.toast(messageOf(answer) || '绑定失败', { icon: 'none', duration: NOTICE_MS })
      return
    }
    this.bound = true
    // The number keys the login state and the realtime channel: follow the new one.
    this.ctx.store.setItem('phone', this.formData.phone)
    this.ctx.channel.init(this.formData.phone)
    feedback.toast(messageOf(answer) || '绑定成功', { duration: NOTICE_MS })
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
  }

  private resetCountdown(): void {
    this.ticker.stop()
    this.second = SMS_COUNTDOWN_SECONDS
  }
}
