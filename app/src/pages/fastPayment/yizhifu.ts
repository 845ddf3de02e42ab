import { HOME_ROUTE, Screen } from '../../frame'
import { FeeResult } from './feeResult'

/** Shown instead of the payment screen for a fee already paid, with labelled lines. */
export default class FeePaidScreen extends Screen {
  readonly result = new FeeResult()
  readonly labelled: boolean = true

  onLoad(query: Record<string, string>) {
    this.result.load(this.ctx, query.id ?? '')
  }

  goHome() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
