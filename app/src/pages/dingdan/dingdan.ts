import { markRaw } from 'vue'
import type { OrderRecord } from '../../api/order'
import { isLoggedIn, readLogin } from '../../common/loginState'
import { createOrderActions, REMINDER_READY, type OrderActions } from '../../common/orderActions'
import { orderCardViews, ORDER_TABS, type OrderButton, type OrderCardView } from '../../common/orderCards'
import { countReachBottom, DEFAULT_PAGE_SIZE } from '../../common/paging'
import { asNumber } from '../../common/read'
import { CHECKOUT_ROUTE, LOGIN_ROUTE, PICKUP_ROUTE, type Query, REVIEW_ROUTE, Screen } from '../../frame'

const ORDER_ROUTES = { checkout: CHECKOUT_ROUTE, pickup: PICKUP_ROUTE, review: REVIEW_ROUTE }

/** The "订单" tab: the user's orders by state, with the actions each state offers. */
export default class DingdanScreen extends Screen {
  nav = ORDER_TABS
  show = true
  active = 0
  status = '0'
  page = 1
  limit = DEFAULT_PAGE_SIZE
  data: OrderRecord[] = []
  flag = false
  id = ''
  times = REMINDER_READY

  private held: OrderActions | null = null

  /** Made on first use through the screen's reactive self, so what it changes is drawn. */
  get actions(): OrderActions {
    return (this.held ??= markRaw(createOrderActions(this.ctx, this, ORDER_ROUTES)))
  }

  get cards(): OrderCardView[] {
    return orderCardViews(this.data, 'tab', (p) => this.ctx.image.url(p))
  }

  onLoad(query: Query) {
    const n = Math.trunc(asNumber(query.status, 0))
    this.active = n >= 0 && n < ORDER_TABS.length ? n : 0
    this.status = ORDER_TABS[this.active].value
  }

  onShow() {
    if (!isLoggedIn(this.ctx.store)) {
      this.show = true
      return
    }
    this.show = false
    this.id = readLogin(this.ctx.store).id
    this.limit = DEFAULT_PAGE_SIZE
    return this.actions.reload()
  }

  onUnload() {
    this.actions.stop()
  }

  onReachBottom() {
    if (this.show) return
    return countReachBottom(this, () => this.actions.getData())
  }

  selectNav(index: number) {
    const tab = ORDER_TABS[index]
    if (!tab) return
    this.active = index
    this.status = tab.value
    return this.actions.reload()
  }

  press(button: OrderButton, order: OrderRecord) {
    return this.actions.press(button, order)
  }

  login() {
    this.ctx.nav.open(LOGIN_ROUTE)
  }
}
