import { HOME_ROUTE, Screen } from '../../frame'

/** "支付成功": a tick, the text, and "确    认" back to the home tab. */
export default class SuccessScreen extends Screen {
  /** "确", four no-break spaces, "认". */
  readonly buttonText = '确\u00a0\u00a0\u00a0\u00a0认'

  confirm() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
