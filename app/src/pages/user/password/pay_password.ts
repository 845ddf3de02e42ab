import { PAY_PASSWORD_SMS_PATH, sendSmsCode, setPayPassword } from '../../../api/account'
import { CONSENT_NOTICE_MS, ConsentDocs } from '../../../flows/consent'
import { SentCountdown } from '../../../common/countdown'
import { readLogin } from '../../../common/loginState'
import { runStep, Screen, USER_TAB_ROUTE } from '../../../frame'

const CHECK_NOTICE_MS = 2000
const LEAVE_DELAY_MS = 2000
export const PAY_PASSWORD_LENGTH = 6
export const SMS_CODE_LENGTH = 4

/** Sets the six-digit payment password with the login password and an SMS code. */
export default class PayPasswordScreen extends Screen {
  id = ''
  phone = ''
  formData = { password: '', pass_b: '', code: '' }
  countdown = new SentCountdown(this.ctx.timers)
  checkStatus = false
  consent = new ConsentDocs(this.ctx)
  private sending = false

  onLoad(): void {
    const login = readLogin(this.ctx.store)
    this.id = login.id
    this.phone = login.phone
    runStep(() => this.consent.load())
  }

  change_checkbox(): void {
    this.checkStatus = !this.checkStatus
  }

  async sendCode(): Promise<void> {
    if (this.countdown.running) return
    const { feedback } = this.ctx
    if (!this.phone) return feedback.toast('请输入手机号', { icon: 'error' })
    if (!/^1[0-9]{10}$/.test(this.phone)) return feedback.toast('手机号码有误', { icon: 'error' })
    // The countdown starts at once and runs whatever becomes of the request.
    this.countdown.start()
    const res = await sendSmsCode(this.ctx, { path: PAY_PASSWORD_SMS_PATH, phone: this.phone })
    if (res.ok) feedback.toast('发送成功')
    else feedback.toast(res.msg || '发送失败', { icon: 'error' })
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
    let res
    try {
      res = await setPayPassword(this.ctx, { id: this.id, phone: this.phone, password, pass_b, code })
    } finally {
      this.sending = false
    }
    feedback.hideLoading()
    if (res.ok) {
      feedback.toast(res.msg || '设置成功')
      timers.setTimeout(() => this.ctx.nav.switchTab(USER_TAB_ROUTE), LEAVE_DELAY_MS)
      return
    }
    feedback.toast(res.msg || '设置失败', { icon: 'error' })
  }
}
