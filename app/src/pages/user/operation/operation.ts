import type { OrderRecord } from '../../../api/order'
import { readLogin } from '../../../common/loginState'
import type { OrderButton } from '../../../common/orderCards'
import { OrderTabs } from '../../../flows/orderTabs'
import { CHECKOUT_ROUTE, ORDER_DETAIL_ROUTE, PICKUP_ROUTE, type Query, REVIEW_ROUTE, Screen } from '../../../frame'

const ORDER_ROUTES = { checkout: CHECKOUT_ROUTE, pickup: PICKUP_ROUTE, review: REVIEW_ROUTE, detail: ORDER_DETAIL_ROUTE }

/** The user centre's order list: the orders tab's content, titled by the selected state. */
export default class OperationScreen extends Screen {
  orders = new OrderTabs(this.ctx, ORDER_ROUTES, 'centre')

  onLoad(query: Query) {
    this.orders.openAt(query.status)
    this.orders.listen()
    this.ctx.setTitle(this.orders.tab.text)
    return this.orders.load(readLogin(this.ctx.store).id)
  }

  onUnload() {
    this.orders.stop()
  }

  onPullDownRefresh() {
    this.orders.refresh()
  }

  onReachBottom() {
    return this.orders.reachBottom()
  }

  selectNav(index: number) {
    const loading = this.orders.select(index)
    this.ctx.setTitle(this.orders.tab.text)
    return loading
  }

  openOrder(order: OrderRecord) {
    this.orders.open(order)
  }

  press(button: OrderButton, order: OrderRecord) {
    return this.orders.press(button, order)
  }
}
