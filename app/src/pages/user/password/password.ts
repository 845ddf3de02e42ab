import { readLogin } from '../../../common/loginState'
import {
  MEDIUM_PASSWORD_TEXT,
  passwordLengthOk,
  passwordStrength,
  WEAK_PASSWORD_TEXT,
} from '../../../common/passwordStrength'
import { setPassword } from '../../../api/account'
import { Screen, USER_TAB_ROUTE } from '../../../frame'

const CHECK_NOTICE_MS = 2000
const MEDIUM_NOTICE_MS = 3000
const REPLY_NOTICE_DELAY_MS = 2000
const LEAVE_DELAY_MS = 3000

/** Changes the login password, given the old one. */
export default class SetPasswordScreen extends Screen {
  formData = { id: readLogin(this.ctx.store).id, password: '', pass_a: '', pass_b: '' }
  private sending = false

  async onWithdraw(): Promise<void> {
    if (this.sending) return
    const { feedback, timers } = this.ctx
    const notice = (text: string) => feedback.toast(text, { duration: CHECK_NOTICE_MS })
    const { password, pass_a, pass_b } = this.formData
    if (!password) return notice('请输入旧密码')
    if (!pass_a) return notice('请输入新密码')
    if (pass_a !== pass_b) return notice('两次密码不一致')
    const strength = passwordStrength(pass_a)
    if (strength === 'weak') return notice(WEAK_PASSWORD_TEXT)
    // The login screen takes 6 to 20 characters only; a longer one would lock the user out.
    if (!passwordLengthOk(pass_a)) return notice('密码为6-20位')
    if (strength === 'medium') feedback.toast(MEDIUM_PASSWORD_TEXT, { icon: 'error', duration: MEDIUM_NOTICE_MS })

    feedback.showLoading('加载中')
    this.sending = true
    let res
    try {
      // A transport failure shows "请求失败" in place of the loading indicator.
      res = await setPassword(this.ctx, this.formData)
    } finally {
      this.sending = false
    }
    const done = res.ok
    timers.setTimeout(() => {
      feedback.hideLoading()
      if (done) feedback.toast('设置成功')
      else feedback.toast('设置失败', { icon: 'error' })
    }, REPLY_NOTICE_DELAY_MS)
    if (done) timers.setTimeout(() => this.ctx.nav.switchTab(USER_TAB_ROUTE), LEAVE_DELAY_MS)
  }
}
