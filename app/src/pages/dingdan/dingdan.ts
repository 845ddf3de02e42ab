import type { OrderRecord } from '../../api/order'
import { isLoggedIn, readLogin } from '../../common/loginState'
import type { OrderButton } from '../../common/orderCards'
import { OrderTabs } from '../../flows/orderTabs'
import { CHECKOUT_ROUTE, ORDER_DETAIL_ROUTE, LOGIN_ROUTE, PICKUP_ROUTE, type Query, REVIEW_ROUTE, Screen } from '../../frame'

const ORDER_ROUTES = { checkout: CHECKOUT_ROUTE, pickup: PICKUP_ROUTE, review: REVIEW_ROUTE, detail: ORDER_DETAIL_ROUTE }

/** The "订单" tab: the user's orders by state, with the actions each state offers. */
export default class DingdanScreen extends Screen {
  show = true
  orders = new OrderTabs(this.ctx, ORDER_ROUTES, 'tab')

  onLoad(query: Query) {
    this.orders.openAt(query.status)
    this.orders.listen()
  }

  onShow() {
    if (!isLoggedIn(this.ctx.store)) {
      this.show = true
      return
    }
    this.show = false
    return this.orders.load(readLogin(this.ctx.store).id)
  }

  onUnload() {
    this.orders.stop()
  }

  onPullDownRefresh() {
    if (this.show) return this.ctx.stopPullDownRefresh()
    this.orders.refresh()
  }

  onReachBottom() {
    if (this.show) return
    return this.orders.reachBottom()
  }

  selectNav(index: number) {
    return this.orders.select(index)
  }

  openOrder(order: OrderRecord) {
    this.orders.open(order)
  }

  press(button: OrderButton, order: OrderRecord) {
    return this.orders.press(button, order)
  }

  login() {
    this.ctx.nav.open(LOGIN_ROUTE)
  }
}
