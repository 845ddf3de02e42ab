import { Screen } from '../../frame'

/** A fixed notice about air-conditioning fees; its pay button has no action yet. */
export default class KongtiaoScreen extends Screen {
  checked = false
  readonly body = '空调使用须知'
  readonly items = [
    { label: '月租金额：', value: '50元(同住人共摊)', editable: false },
    { label: '寝室编号：', value: '123456', editable: true },
    { label: '同住人数：', value: '3人', editable: false },
    { label: '实际支付：', value: '16.67元', editable: false },
  ]

  toggle() {
    this.checked = !this.checked
  }
}
