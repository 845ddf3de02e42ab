import { markRaw } from 'vue'
import type { OrderRecord } from '../api/order'
import { createOrderActions, REMINDER_READY, type OrderActionDeps, type OrderActions, type OrderRoutes } from './orderActions'
import { orderCardViews, ORDER_TABS, type OrderButton, type OrderCardView, type OrderListKind } from '../common/orderCards'
import { countReachBottom, countRefresh, DEFAULT_PAGE_SIZE } from '../common/paging'
import { asNumber } from '../common/read'

export interface OrderTabsDeps extends OrderActionDeps {
  image: { url(path: unknown): string }
  stopPullDownRefresh(): void
  events: { on(name: 'orderChanged', fn: () => void): void }
}

type OrderTab = (typeof ORDER_TABS)[number]

/**
 * The user's orders by state, as the orders tab and the user centre's list both show them:
 * the state tabs, the pages of the chosen state and the buttons of each card. A screen
 * holds one and calls it from its own lifecycle; use it through the screen's reactive
 * state, so what it changes is drawn.
 */
export class OrderTabs {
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

  constructor(
    private readonly deps: OrderTabsDeps,
    private readonly routes: OrderRoutes,
    private readonly kind: OrderListKind,
  ) {}

  /** Made on first use, through the reactive state that called it. */
  get actions(): OrderActions {
    return (this.held ??= markRaw(createOrderActions(this.deps, this, this.routes)))
  }

  get cards(): OrderCardView<OrderRecord>[] {
    return orderCardViews(this.data, this.kind, (p) => this.deps.image.url(p))
  }

  get tab(): OrderTab {
    return ORDER_TABS[this.active]
  }

  /** Opens at the tab a `status` query names, the first one for anything else. */
  openAt(status: unknown): void {
    const n = Math.trunc(asNumber(status, 0))
    this.active = n >= 0 && n < ORDER_TABS.length ? n : 0
    this.status = ORDER_TABS[this.active].value
  }

  /** Reloads the current tab whenever the shop or the platform changed one of the user's orders. */
  listen(): void {
    this.deps.events.on('orderChanged', () => {
      if (this.id !== '') void this.actions.reload()
    })
  }

  /** Page 1 of `userId`'s orders in the current tab. */
  load(userId: string): Promise<void> {
    this.id = userId
    this.limit = DEFAULT_PAGE_SIZE
    return this.actions.reload()
  }

  /** A tab tapped: its orders from page 1 (an index that is no tab changes nothing). */
  select(index: number): Promise<void> | undefined {
    const tab = ORDER_TABS[index]
    if (!tab) return
    this.active = index
    this.status = tab.value
    return this.actions.reload()
  }

  refresh(): void {
    countRefresh(this, this.deps.timers, () => this.actions.getData(), () => this.deps.stopPullDownRefresh())
  }

  reachBottom(): unknown {
    return countReachBottom(this, () => this.actions.getData())
  }

  /** A tap on a card outside its buttons opens the order's detail. */
  open(order: OrderRecord): void {
    if (order.ggNo !== '') this.deps.nav.open(this.routes.detail, { ggNo: order.ggNo })
  }

  press(button: OrderButton, order: OrderRecord): unknown {
    return this.actions.press(button, order)
  }

  /** Ends the reminder countdown with the screen. */
  stop(): void {
    this.actions.stop()
  }
}
