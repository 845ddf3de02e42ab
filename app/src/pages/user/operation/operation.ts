import { markRaw } from 'vue'
import type { OrderRecord } from '../../../api/order'
import { readLogin } from '../../../common/loginState'
import { createOrderActions, REMINDER_READY, type OrderActions } from '../../../common/orderActions'
import { orderCardViews, ORDER_TABS, type OrderButton, type OrderCardView } from '../../../common/orderCards'
import { countReachBottom, countRefresh, DEFAULT_PAGE_SIZE } from '../../../common/paging'
import { asNumber } from '../../../common/read'
import { CHECKOUT_ROUTE, PICKUP_ROUTE, type Query, REVIEW_ROUTE, Screen } from '../../../frame'

const ORDER_ROUTES = { checkout: CHECKOUT_ROUTE, pickup: PICKUP_ROUTE, review: REVIEW_ROUTE }

/** The user centre's order list: the orders tab's content, titled by the selected state. */
export default class OperationScreen extends Screen {
  nav = ORDER_TABS
  active = 0
  status = '0'
  page = 1
  limit = DEFAULT_PAGE_SIZE
  data: OrderRecord[] = []
  flag = false
  id = ''
  times = REMINDER_READY

  private held: OrderActions | null = null

  get actions(): OrderActions {
    return (this.held ??= markRaw(createOrderActions(this.ctx, this, ORDER_ROUTES)))
  }

  get cards(): OrderCardView[] {
    return orderCardViews(this.data, 'centre', (p) => this.ctx.image.url(p))
  }

  onLoad(query: Query) {
    const n = Math.trunc(asNumber(query.status, 0))
    this.active = n >= 0 && n < ORDER_TABS.length ? n : 0
    this.status = ORDER_TABS[this.active].value
    this.ctx.setTitle(ORDER_TABS[this.active].text)
    this.id = readLogin(this.ctx.store).id
    return this.actions.reload()
  }

  onUnload() {
    this.actions.stop()
  }

  onPullDownRefresh() {
    countRefresh(this, this.ctx.timers, () => this.actions.getData(), () => this.ctx.stopPullDownRefresh())
  }

  onReachBottom() {
    return countReachBottom(this, () => this.actions.getData())
  }

  selectNav(index: number) {
    const tab = ORDER_TABS[index]
    if (!tab) return
    this.active = index
    this.status = tab.value
    this.ctx.setTitle(tab.text)
    return this.actions.reload()
  }

  press(button: OrderButton, order: OrderRecord) {
    return this.actions.press(button, order)
  }
}
