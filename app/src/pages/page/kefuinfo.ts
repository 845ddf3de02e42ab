import { CHAT_ROUTE, LOGIN_ROUTE, Screen } from '../../frame'
import { isLoggedIn } from '../../common/loginState'

export const CALL_ITEM = '呼叫'

/** The service desk's phone number and WeChat id, and the way into the chat. */
export default class KefuInfoScreen extends Screen {
  data = {
    ggTitle: '官方客服',
    ggPhone: this.ctx.settings.servicePhone,
    ggWx: this.ctx.settings.serviceWechat,
  }

  /** iOS dials at once; elsewhere an action sheet offers the number and "呼叫". */
  async call() {
    const number = this.data.ggPhone
    if (this.ctx.platform.device.platform() === 'ios') {
      this.ctx.platform.dialer.call(number)
      return
    }
    const picked = await this.ctx.feedback.actionSheet([number, CALL_ITEM])
    if (picked === 1) this.ctx.platform.dialer.call(number)
  }

  async copy() {
    try {
      await this.ctx.platform.clipboard.setText(this.data.ggWx)
    } catch {
      return
    }
    this.ctx.feedback.toast('复制成功', { icon: 'none' })
  }

  /** The chat needs a user: the channel is keyed by the stored phone number. */
  openChat() {
    this.ctx.nav.open(isLoggedIn(this.ctx.store) ? CHAT_ROUTE : LOGIN_ROUTE)
  }
}
