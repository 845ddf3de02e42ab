import { login } from '../../api/account'
import { CONSENT_NOTICE_MS, ConsentDocs } from '../../flows/consent'
import { deviceModelOrUnknown } from '../../common/deviceModel'
import { isLoggedIn, readLogin, writeLogin } from '../../common/loginState'
import { checkPhone, LOGIN_PHONE_MESSAGES } from '../../common/phone'
import { passwordLengthOk } from '../../common/passwordStrength'
import { HOME_ROUTE, RECOVERY_ROUTE, REGISTER_ROUTE, runStep, Screen } from '../../frame'

const CHECK_NOTICE_MS = 2000
/** The busy mark stays this long after the reply. */
const BUSY_AFTER_REPLY_MS = 1500
/** A refusal is shown this long after the reply. */
const REFUSAL_NOTICE_DELAY_MS = 2500
const FALLBACK_FAILURE_TEXT = '登录失败'

export default class LoginScreen extends Screen {
  from = { ggNumber: '', ggPassword: '', ggEquipment: '', ggZuobiao: '' }
  ggEquipment = ''
  ggZuobiao = ''
  isRotate = false
  checkStatus = false
  consent = new ConsentDocs(this.ctx)
  /** From the tap until the screen has moved on or shown the refusal: a second tap sends nothing. */
  private sending = false

  onLoad(): void {
    runStep(() => this.consent.load())
    if (isLoggedIn(this.ctx.store)) this.ctx.nav.switchTab(HOME_ROUTE)
    this.ggEquipment = deviceModelOrUnknown(this.ctx.platform.device)
  }

  change_checkbox(): void {
    this.checkStatus = !this.checkStatus
  }

  password(): void {
    this.ctx.nav.replace(RECOVERY_ROUTE)
  }

  register(): void {
    this.ctx.nav.replace(REGISTER_ROUTE)
  }

  async login(): Promise<void> {
    if (this.sending) return
    const { feedback } = this.ctx
    const problem = this.formProblem()
    if (problem) {
      feedback.toast(problem, { icon: 'error', duration: CHECK_NOTICE_MS })
      return
    }
    if (!this.checkStatus) {
      feedback.toast('请先阅读并同意协议', { icon: 'none', duration: CONSENT_NOTICE_MS })
      return
    }
    this.isRotate = true
    this.sending = true
    let res
    try {
      res = await login(this.ctx, {
        ggNumber: this.from.ggNumber,
        ggPassword: this.from.ggPassword,
        ggEquipment: this.ggEquipment,
        ggZuobiao: this.ggZuobiao,
      })
    } catch (error) {
      // "请求失败" has been shown; the button must not stay busy.
      this.isRotate = false
      this.sending = false
      throw error
    }
    const { timers, store } = this.ctx
    if (res.data) {
      const { id, phone, type, token } = res.data
      writeLogin(store, { id, phone, type, token })
      // The channel opens at launch only for a login stored then: this one needs it now.
      this.ctx.channel.init(readLogin(store).phone)
      feedback.toast('登录成功', { icon: 'none' })
      timers.setTimeout(() => {
        this.isRotate = false
        this.ctx.nav.back()
      }, BUSY_AFTER_REPLY_MS)
      return
    }
    const text = res.msg || FALLBACK_FAILURE_TEXT
    timers.setTimeout(() => (this.isRotate = false), BUSY_AFTER_REPLY_MS)
    timers.setTimeout(() => {
      this.sending = false
      feedback.toast(text, { icon: 'error' })
    }, REFUSAL_NOTICE_DELAY_MS)
  }

  /** The field checks in their order; the first failing one names its notice. */
  private formProblem(): string | null {
    const phone = checkPhone(this.from.ggNumber, LOGIN_PHONE_MESSAGES)
    if (phone) return phone
    if (!this.from.ggPassword) return '请输入密码'
    if (!passwordLengthOk(this.from.ggPassword)) return '密码为6-20位'
    return null
  }
}
