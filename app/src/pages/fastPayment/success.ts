import { HOME_ROUTE, Screen } from '../../frame'
import { FeeResult } from './feeResult'

/** After a balance payment of a fee: the name and number stand without labels. */
export default class FeeSuccessScreen extends Screen {
  readonly result = new FeeResult()
  readonly labelled: boolean = false

  onLoad(query: Record<string, string>) {
    this.result.load(this.ctx, query.id ?? '')
  }

  goHome() {
    this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
