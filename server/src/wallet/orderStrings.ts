import type { ServerContext } from '../context'
import { couponChoice } from '../http/couponChoice'
import { MSG_OK } from '../http/envelope'
import { textParam } from '../http/params'
import { yuanToFen } from '../money/yuan'
import { FOOD_ORDER_NO } from '../orders/orderNumbers'
import { createOrderPayments } from '../orders/payment'
import { done, refused, type Outcome } from '../outcome'
import { newNonce, signOrderString } from '../provider/orderString'
import type { ProviderPurpose } from '../repositories/providerOrders'
import { MESSAGES } from './messages'

type Params = Record<string, unknown>

/**
 * The outer outcome is the answer's envelope, the inner one the result object the app
 * reads: a plain request whose body is the envelope and whose data is the order string.
 */
export type OrderStringOutcome = Outcome<Outcome<{ data: string }>>

/**
 * The orders the app asks the provider to take, by the prefix of their number: what they
 * are for, the form of `totalFee` (yuan as text, or whole fen) and the largest amount.
 */
const ORDER_KINDS: readonly { pattern: RegExp; purpose: ProviderPurpose; amount: 'yuan' | 'fen'; maxFen: number }[] = [
  { pattern: /^ZFB-CZDH-\d{1,16}$/, purpose: 'recharge', amount: 'yuan', maxFen: 200_000 },
  { pattern: /^ZFB-HD-CZDH-\d{1,16}$/, purpose: 'platform_activity', amount: 'fen', maxFen: 1_000_000 },
  { pattern: /^ZFB-SJHD-CZDH-\d{1,16}$/, purpose: 'shop_activity', amount: 'fen', maxFen: 1_000_000 },
]

/** Whole fen as the activity recharges send it: 5000 or "5000". */
function wholeFen(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/** The signed order strings the app hands the provider: for food orders, recharges and activity recharges. */
export function createOrderStrings(ctx: ServerContext) {
  const { config, repos } = ctx
  const orderPayments = createOrderPayments(ctx)
  const orders = repos.providerOrders

  const signed = (terms: { orderNo: string; amountFen: number; nonce: string }): OrderStringOutcome =>
    done(MSG_OK, done(MSG_OK, { data: signOrderString(config.providerKey, terms) }))

  /**
   * A food order through the provider: the amount is the server's price of the order, not
   * the client's `totalFee`; asking again for an order still waiting signs the same terms.
   */
  async function foodOrderString(userId: number, orderNo: string, title: string, sent: Params): Promise<OrderStringOutcome> {
    const priced = await orderPayments.priceForProvider(userId, orderNo, couponChoice(sent))
    if ('refusal' in priced) return refused(priced.refusal)
    const { amountFen } = priced
    if (amountFen <= 0) return refused(MESSAGES.badOrder)
    const waiting = await orders.openTerms(userId, orderNo)
    if (waiting && waiting.amountFen === amountFen) {
      return signed({ orderNo, amountFen, nonce: waiting.nonce })
    }
    if (waiting) {
      // Another coupon chosen since: the waiting order takes the new amount under a new
      // nonce, so the string signed before no longer pays.
      const nonce = newNonce()
      if (!(await orders.reprice({ userId, orderNo, amountFen, nonce }))) return refused(MESSAGES.badOrder)
      return signed({ orderNo, amountFen, nonce })
    }
    const nonce = newNonce()
    if (!(await orders.open({ userId, orderNo, purpose: 'food_order', title, amountFen, nonce }))) return refused(MESSAGES.orderExists)
    return signed({ orderNo, amountFen, nonce })
  }

  return {
    /** Opens the provider order the sent number names, and signs its terms. */
    async open(userId: number, sent: Params): Promise<OrderStringOutcome> {
      const orderNo = textParam(sent.orderNo, 60)
      if (FOOD_ORDER_NO.test(orderNo)) return foodOrderString(userId, orderNo, textParam(sent.orderTitle, 100), sent)
      const kind = ORDER_KINDS.find((k) => k.pattern.test(orderNo))
      const amountFen = kind?.amount === 'yuan' ? yuanToFen(sent.totalFee) : wholeFen(sent.totalFee)
      if (!kind || amountFen === null || amountFen <= 0 || amountFen > kind.maxFen) return refused(MESSAGES.badOrder)
      const nonce = newNonce()
      const title = textParam(sent.orderTitle, 100)
      if (!(await orders.open({ userId, orderNo, purpose: kind.purpose, title, amountFen, nonce }))) {
        return refused(MESSAGES.orderExists)
      }
      return signed({ orderNo, amountFen, nonce })
    },
  }
}
