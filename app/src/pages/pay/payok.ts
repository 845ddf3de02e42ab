import { HOME_ROUTE, Screen } from '../../frame'

/** The end of every wallet payment: "支付成功" and back to the home tab. */
export default class PayOkScreen extends Screen {
  /** 确, four no-break spaces, 认. */
  readonly confirmText = '确\u00a0\u00a0\u00a0\u00a0认'

  goHome() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
