import { CONSENT_NOTICE_MS, ConsentScreen } from '../../../components/consent'
import { createTicker, sentCountdownText, sentCountdownTick, SMS_COUNTDOWN_SECONDS } from '../../../common/countdown'
import { readLogin } from '../../../common/loginState'
import { isOk, messageOf } from '../../../common/read'
const USER_TAB = 'pages/user/user'

export const PAY_PASSWORD_SMS_PATH = '/user/api/sendPhoneMsgSetPassword'
export const SET_PAY_PASSWORD_PATH = '/api/set_pay_password'
const CHECK_NOTICE_MS = 2000
const LEAVE_DELAY_MS = 2000
export const PAY_PASSWORD_LENGTH = 6
export const SMS_CODE_LENGTH = 4

/** Sets the six-digit payment password with the login password and an SMS code. */
export default class PayPasswordScreen extends ConsentScreen {
  id = ''
  phone = ''
  formData = { password: '', pass_b: '', code: '' }
  second = SMS_COUNTDOWN_SECONDS
  active = true
  checkStatus = false
  private readonly ticker = createTicker(this.ctx.timers)
  private sending = false

  get sendText(): string {
    return sentCountdownText(this)
  }

  onLoad(): void {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    this.loadAgreements()
  }

  change_checkbox(): void {
    this.checkStatus = !this.checkStatus
  }

  async sendCode(): Promise<void> {
    if (this.ticker.running) return
    const { feedback } = this.ctx
    if (!this.phone) return feedback.toast('请输入手机号', { icon: 'error' })
    if (!/^1[0-9]{10}$/.test(this.phone)) return feedback.toast('手机号码有误', { icon: 'error' })
    // The countdown starts at once and runs whatever becomes of the request.
    this.ticker.start(() => sentCountdownTick(this))
    const answer = await this.ctx.myRequest({ url: PAY_PASSWORD_SMS_PATH, methods: 'POST', data: { phone: this.phone } })
    if (isOk(answer)) feedback.toast('发送成功')
    else feedback.toast(messageOf(answer) || '发送失败', { icon: 'error' })
  }

  async onWithdraw(): Promise<void> {
    if (this.sending) return
    const { feedback, timers } = this.ctx
    const error = (text: string) => feedback.toast(text, { icon: 'error', duration: CHECK_NOTICE_MS })
    const { password, pass_b, code } = this.formData
    if (!password) return error('请输入密码')
    if (!pass_b) return error('请输入支付密码')
    if (!/^[0-9]*$/.test(pass_b)) return error('支付密码必须是数字')
    if (pass_b.length !== PAY_PASSWORD_LENGTH) return error('支付密码超过6位')
    if (!code) return error('请输入验证码')
    if (Array.from(code).length !== SMS_CODE_LENGTH) return error('验证码超过4位')
    if (!this.checkStatus) return feedback.toast('请阅读并勾选服务协议', { icon: 'none', duration: CONSENT_NOTICE_MS })

    feedback.showLoading('数据提交中...')
    this.sending = true
    let answer: unknown
    try {
      answer = await this.ctx.myRequest({
        url: SET_PAY_PASSWORD_PATH,
        methods: 'POST',
        // The server checks the SMS code, so it travels with the form.
        data: { id: this.id, phone: this.phone, password, pass_b, code },
      })
    } finally {
      this.sending = false
    }
    feedback.hideLoading()
    const text = messageOf(answer)
    if (isOk(answer)) {
      feedback.toast(text || '设置成功')
      timers.setTimeout(() => this.ctx.nav.switchTab(USER_TAB), LEAVE_DELAY_MS)
      return
    }
    feedback.toast(text || '设置失败', { icon: 'error' })
  }
}
