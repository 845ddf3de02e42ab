import type { PaymentService } from '../platform'
import type { Answer, Requests } from '../api/http'
import { requestOrderString, type OrderString, type OrderStringParams } from '../api/provider'
import { yuanToFen } from '../common/money'
import { ACTIVITY_LIMIT_TEXT, activityAmountProblem } from '../common/rechargeRules'
import { getUserInfo } from '../api/user'

// The provider road that every pay button takes: the user record must answer, the
// server opens a provider order and signs its order string, the provider takes the
// payment, and the caller's own endpoint confirms it. The screen keeps `payStatus`
// and `czdh` as its own state; this object only moves them at the named points.

export const PROVIDER_NAME = 'alipay'
export const PAYMENT_OK = 'requestPayment:ok'
/** The pause between making the provider order number and starting the road. */
export const PROVIDER_START_DELAY_MS = 100
/** The pay button comes back this long after a failure or a confirmation. */
export const PAY_RELEASE_DELAY_MS = 1000

/** The ways of paying a recharge screen offers. */
export const PAY_WAY = { wechat: 0, provider: 1, bank: 2 } as const
export type PayWay = (typeof PAY_WAY)[keyof typeof PAY_WAY]

export const PAY_WAYS: readonly { way: PayWay; name: string }[] = [
  { way: PAY_WAY.wechat, name: '微信' },
  { way: PAY_WAY.provider, name: '支付宝' },
  { way: PAY_WAY.bank, name: '中国银行' },
]

export function isPayWay(value: number): value is PayWay {
  return value === PAY_WAY.wechat || value === PAY_WAY.provider || value === PAY_WAY.bank
}

/** Order-number prefixes by way of paying (WeChat, provider, bank). */
export type OrderPrefixes = readonly [string, string, string]

export const RECHARGE_PREFIXES: OrderPrefixes = ['WX-CZDH-', 'ZFB-CZDH-', 'YHK-CZDH-']
export const PLATFORM_ACTIVITY_PREFIXES: OrderPrefixes = ['WX-HD-CZDH-', 'ZFB-HD-CZDH-', 'YHK-HD-CZDH-']
export const SHOP_ACTIVITY_PREFIXES: OrderPrefixes = ['WX-SJHD-CZDH-', 'ZFB-SJHD-CZDH-', 'YHK-SJHD-CZDH-']

/** A payment order number: its prefix and the time in milliseconds, in decimal. */
export function orderNumber(prefix: string, nowMs: number): string {
  return prefix + String(Math.trunc(nowMs))
}

type Icon = 'success' | 'error' | 'none'

/** A short notice; no icon means the feedback's default (the success icon). */
export interface Notice {
  text: string
  icon?: Icon
}

/** What a pay screen keeps of the road: the button guard and the current order number. */
export interface PayState {
  payStatus: boolean
  czdh: string
}

/** What the road needs of its screen; a screen context provides all of it. */
export interface ProviderRoadDeps extends Requests {
  platform: { payment: PaymentService }
  feedback: {
    toast(text: string, options?: { icon?: Icon; duration?: number }): void
    showLoading(text?: string): void
    hideLoading(): void
  }
  timers: { setTimeout(fn: () => unknown, ms: number): unknown }
}

/** The ways that are not open yet, and what pressing the button with them says. */
export interface ClosedWayNotices {
  wechat: Notice
  bank: Notice
}

/** One caller's payment: its order, its notices and its confirmation. */
export interface ProviderOrder {
  /** The stored user id: the record checked and the payer named in the order. */
  userId: string
  /** Title, amount form and extra fields of the order-string request. */
  request: Omit<OrderStringParams, 'userId' | 'orderNo'>
  /** The amount in yuan, as the provider's sheet shows it. */
  amountText: string
  notices: {
    /** The order-string answer's code is not 200. */
    refused(answer: Answer<OrderString>): Notice
    /** The provider reported the payment made. */
    paid: Notice
    /** The provider completed with any other message. */
    notPaid: Notice
    /** The provider failed. */
    failed: Notice
    /** The loading text while the confirmation runs. */
    confirming: string
    confirmed: Notice
    confirmRefused(answer: Answer<unknown>): Notice
  }
  /**
   * Reads the result object of an accepted (code 200) order-string answer, before the
   * order string is looked for: a result of its own code (the campus fee's 208 and 204)
   * carries none. False stops the road there (the caller has released the button itself).
   */
  accept?(answer: Answer<OrderString>, state: PayState): boolean
  /** The caller's confirmation endpoint, called with the order number. */
  confirm(orderNo: string): Promise<Answer<unknown>>
  /** After a confirmed payment (reload what the screen shows). */
  onConfirmed?(): unknown
}

/** The notices of a closed way; the recharge screens differ only in the icon. */
export function closedWays(icon?: Icon): ClosedWayNotices {
  return { wechat: { text: '微信支付未开放', icon }, bank: { text: '银行支付未开放', icon } }
}

/** How the outcome of a provider order is worded: as a payment or as a recharge. */
export interface OutcomeTexts {
  /** The provider's report and the confirmation both say it. */
  done: string
  notDone: string
  confirming: string
}

export const PAYMENT_TEXTS: OutcomeTexts = { done: '支付成功', notDone: '支付失败', confirming: '正在支付中...' }
const RECHARGE_TEXTS: OutcomeTexts = { done: '充值成功', notDone: '充值失败', confirming: '正在充值中...' }

/** The notices of a provider order in the given wording; the two refusals vary by screen. */
export function providerNotices(
  texts: OutcomeTexts,
  p: Pick<ProviderOrder['notices'], 'refused' | 'confirmRefused'>,
): ProviderOrder['notices'] {
  return {
    refused: p.refused,
    paid: { text: texts.done },
    // a failure never shows the success tick that a notice has by default
    notPaid: { text: texts.notDone, icon: 'error' },
    failed: { text: '失败', icon: 'error' },
    confirming: texts.confirming,
    confirmed: { text: texts.done },
    confirmRefused: p.confirmRefused,
  }
}

/** The notices every recharge shows; a refused order string and confirmation vary by screen. */
export function rechargeNotices(p: { refused: Notice; confirmRefused(answer: Answer<unknown>): Notice }): ProviderOrder['notices'] {
  return providerNotices(RECHARGE_TEXTS, { refused: () => p.refused, confirmRefused: p.confirmRefused })
}

function show(deps: ProviderRoadDeps, notice: Notice): void {
  deps.feedback.toast(notice.text, notice.icon ? { icon: notice.icon } : undefined)
}

export interface ProviderRoad {
  /**
   * The pay button: false when a payment is already under way (nothing happens).
   * Otherwise the button waits, a new order number is made for the chosen way, a
   * closed way says so and frees the button at once, and the provider way goes on
   * with `next` after a short pause.
   */
  press(state: PayState, way: PayWay, prefixes: OrderPrefixes, closed: ClosedWayNotices, next: () => unknown): boolean
  /** The road from the user-record check to the confirmation, for the order in `state.czdh`. */
  pay(state: PayState, order: ProviderOrder): Promise<void>
  /** Frees the pay button, at once or after a pause. */
  release(state: PayState, delayMs?: number): void
}

export function createProviderRoad(deps: ProviderRoadDeps, now: () => number = Date.now): ProviderRoad {
  function release(state: PayState, delayMs = 0): void {
    if (delayMs <= 0) {
      state.payStatus = true
      return
    }
    deps.timers.setTimeout(() => {
      state.payStatus = true
    }, delayMs)
  }

  async function road(state: PayState, order: ProviderOrder): Promise<void> {
    const { userId } = order
    const record = await getUserInfo(deps, { id: userId })
    if (!record.ok) {
      // A user the server does not answer for cannot pay; the button comes back.
      show(deps, { text: '获取数据失败', icon: 'error' })
      release(state, PAY_RELEASE_DELAY_MS)
      return
    }
    const orderNo = state.czdh
    const answer = await requestOrderString(deps, { ...order.request, userId, orderNo })
    const refused = () => {
      show(deps, order.notices.refused(answer))
      release(state, PAY_RELEASE_DELAY_MS)
    }
    if (!answer.ok) return refused()
    if (order.accept && !order.accept(answer, state)) return
    if (answer.data.orderString === '') return refused()

    let result: string
    try {
      result = await deps.platform.payment.requestPayment({
        provider: PROVIDER_NAME,
        orderInfo: answer.data.orderString,
        amountText: order.amountText,
      })
    } catch {
      show(deps, order.notices.failed)
      release(state, PAY_RELEASE_DELAY_MS)
      return
    }
    if (result !== PAYMENT_OK) {
      show(deps, order.notices.notPaid)
      release(state, PAY_RELEASE_DELAY_MS)
      return
    }
    show(deps, order.notices.paid)

    deps.feedback.showLoading(order.notices.confirming)
    const confirmed = await order.confirm(orderNo)
    deps.feedback.hideLoading()
    release(state, PAY_RELEASE_DELAY_MS)
    if (confirmed.ok) {
      show(deps, order.notices.confirmed)
      await order.onConfirmed?.()
    } else {
      show(deps, order.notices.confirmRefused(confirmed))
    }
  }

  return {
    press(state, way, prefixes, closed, next) {
      if (!state.payStatus) return false
      state.payStatus = false
      state.czdh = orderNumber(prefixes[way], now())
      if (way === PAY_WAY.provider) {
        deps.timers.setTimeout(next, PROVIDER_START_DELAY_MS)
        return true
      }
      show(deps, way === PAY_WAY.wechat ? closed.wechat : closed.bank)
      state.payStatus = true
      return true
    },

    async pay(state, order) {
      try {
        await road(state, order)
      } catch (error) {
        // A failed exchange has shown "请求失败" and ends the road; the button must not
        // stay waiting for good.
        release(state, PAY_RELEASE_DELAY_MS)
        throw error
      }
    },

    release,
  }
}

/** A recharge activity's payment: a fixed amount in yuan, paid through the provider in whole fen. */
export interface ActivityPayment extends Omit<ProviderOrder, 'request' | 'amountText'> {
  orderTitle: string
  /** The activity's amount in yuan, as the server sent it. */
  money: string
}

/**
 * Checks the activity's amount (above 0, at most 10000 yuan) and pays it. A refused
 * amount says so and frees the button, since nothing else would.
 */
export function payActivity(
  road: ProviderRoad,
  state: PayState,
  feedback: ProviderRoadDeps['feedback'],
  p: ActivityPayment,
): Promise<void> | undefined {
  const fen = yuanToFen(p.money)
  if (activityAmountProblem(p.money) !== null || fen === null) {
    feedback.toast(ACTIVITY_LIMIT_TEXT)
    road.release(state)
    return
  }
  const { orderTitle, money, ...order } = p
  return road.pay(state, { ...order, request: { orderTitle, totalFee: fen }, amountText: money })
}
