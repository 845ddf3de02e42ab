import { deleteOrder, listUserOrders, remindShop, type OrderRecord } from '../api/order'
import { recommendGoods } from '../api/menu'
import type { Requests } from '../api/http'
import type { DialerService } from '../platform'
import { appendCountPage, type CountPage } from '../common/paging'
import type { OrderButton } from '../common/orderCards'
import { asNumber } from '../common/read'

// The order lists' behaviour, shared by the orders tab and the user centre's list: the
// page loads and the buttons of each card. The screen keeps the state; this moves it.

/** The reminder countdown: 60 means a reminder may be sent. */
export const REMINDER_READY = 60
export const REMINDER_TICK_MS = 1000
export const ANSWER_PAUSE_MS = 1500
export const ANSWER_NOTICE_MS = 2000

export interface OrderListState extends CountPage<OrderRecord> {
  id: string
  status: string
  times: number
}

type Icon = 'success' | 'error' | 'none'

export interface OrderActionDeps extends Requests {
  platform: { dialer: DialerService }
  feedback: {
    toast(text: string, options?: { icon?: Icon; duration?: number }): void
    hideLoading(): void
    confirm(options: { title?: string; content: string }): Promise<boolean>
  }
  timers: { setTimeout(fn: () => unknown, ms: number): unknown; setInterval(fn: () => unknown, ms: number): number; clear(id: number | null): void }
  nav: { open(path: string, query?: Record<string, unknown>): void }
}

/** The screens a card's buttons open, from the frame's route table (this layer sits below it). */
export interface OrderRoutes {
  checkout: string
  pickup: string
  review: string
  /** the order's own screen, opened by tapping its card */
  detail: string
}

export function createOrderActions(deps: OrderActionDeps, state: OrderListState, routes: OrderRoutes) {
  let countdown: number | null = null

  async function getData() {
    const items = await listUserOrders(deps, {
      ggUserId: state.id,
      pageNum: state.page,
      pageSize: state.limit,
      ggStatus: state.status,
    })
    appendCountPage(state, items)
  }

  /** Starts over at page 1 (the end marker keeps its value until the page arrives). */
  function reload() {
    state.data.splice(0)
    state.page = 1
    return getData()
  }

  /** Shows an answer's message a moment after it came, in place of the waiting notice. */
  function showAnswer(msg: string) {
    deps.timers.setTimeout(() => {
      deps.feedback.hideLoading()
      deps.feedback.toast(msg, { duration: ANSWER_NOTICE_MS })
    }, ANSWER_PAUSE_MS)
  }

  const actions = {
    getData,
    /** Ends the reminder countdown with its screen. */
    stop() {
      deps.timers.clear(countdown)
      countdown = null
    },
    reload,

    goToUrls(order: OrderRecord) {
      deps.nav.open(`${routes.checkout}?orderid=${encodeURIComponent(order.ggNo)}`)
    },

    async cancel(order: OrderRecord) {
      const ok = await deps.feedback.confirm({ title: '温馨提示', content: '取消订单将不可找回' })
      if (!ok) return
      deps.feedback.toast('正在取消中...')
      const res = await deleteOrder(deps, { ggNo: order.ggNo })
      showAnswer(res.msg)
      if (res.ok) await reload()
    },

    async tips(order: OrderRecord) {
      // a running countdown also refuses: its first tick is still a second away
      if (state.times !== REMINDER_READY || countdown !== null) {
        deps.feedback.toast('请稍后再提醒')
        return
      }
      countdown = deps.timers.setInterval(() => {
        state.times -= 1
        if (state.times <= 1) {
          state.times = REMINDER_READY
          deps.timers.clear(countdown)
          countdown = null
        }
      }, REMINDER_TICK_MS)
      deps.feedback.toast('发送提醒...')
      const res = await remindShop(deps, { id: order.ggShopId })
      showAnswer(res.msg)
    },

    service(phone: string) {
      if (phone === '') {
        deps.feedback.toast('电话为空', { icon: 'error' })
        return
      }
      deps.platform.dialer.call(phone)
    },

    qucanma(order: OrderRecord) {
      deps.nav.open(routes.pickup, { ggNo: order.ggNo })
    },

    /** "推荐": one request per line, in line order, each with the line's count plus one. */
    async GoTj(order: OrderRecord) {
      for (const line of order.orderInfoList) {
        const count = line.ggBeiyong4 === null ? 0 : Math.trunc(asNumber(line.ggBeiyong4))
        const res = await recommendGoods(deps, { id: line.ggGuanlianGoodsId, ggShopId: line.ggShopId, ggBeiyong4: count + 1 })
        if (res.ok) deps.feedback.toast('推荐成功', { icon: 'none' })
      }
    },

    review(order: OrderRecord) {
      deps.nav.open(routes.review, { ggNo: order.ggNo })
    },

    /** A card's button, by its text. */
    press(button: OrderButton, order: OrderRecord): unknown {
      switch (button) {
        case '继续支付':
          return actions.goToUrls(order)
        case '取消订单':
          return actions.cancel(order)
        case '取餐码':
          return actions.qucanma(order)
        case '提醒商家':
          return actions.tips(order)
        case '联系商家':
          return actions.service(order.shopPhone)
        case '联系骑手':
          return actions.service(order.qishouPhone)
        case '推荐':
          return actions.GoTj(order)
        case '去评价':
          return actions.review(order)
      }
    },
  }
  return actions
}

export type OrderActions = ReturnType<typeof createOrderActions>
