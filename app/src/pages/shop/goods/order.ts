import { SAMPLE_ADDRESS, SAMPLE_GOODS } from '../../../common/mallSample'
import { Screen } from '../../../frame'

/** "订单详情" of the mall: fixed sample cards and a payment pop-up that pays nothing. */
export default class MallOrderScreen extends Screen {
  payOpen = false
  readonly address = SAMPLE_ADDRESS
  readonly goods = SAMPLE_GOODS

  /** "提交订单" */
  openPay(): void {
    this.payOpen = true
  }

  closePay(): void {
    this.payOpen = false
  }
}
