import { SHOP_FRAME_TYPES } from '../../../contract'
import { checkPayPassword } from '../auth/payPassword'
import type { ServerContext } from '../context'
import type { Db } from '../db/types'
import { ApiRefusal } from '../http/envelope'
import { done, refused, type Outcome } from '../outcome'
import { ORDER_STATUS, ORDER_TYPE, paidColumns, type OrderRow, type OrderType, type PayWay } from '../repositories/foodOrders'
import { userAccount, type Fund } from '../repositories/ledger'
import type { Discount } from '../repositories/orderDiscounts'
import { CONSUMPTION_TYPE } from '../repositories/records'
import { announceGrabbable } from '../riders/delivery'
import { shopKey } from '../ws/hub'
import { moveFor } from './lifecycle'
import { ORDER_MESSAGES } from './messages'
import { chargeOf, type CouponChoice } from './pricing'

/** A way of paying from one of the user's funds, with the payment password. */
export type PasswordWay = Exclude<PayWay, 'provider'>

export interface PasswordPayment {
  userId: number
  orderNo: string
  way: PasswordWay
  /** the order type the road pays, or null for both */
  onlyType: OrderType | null
  password: unknown
  choice: CouponChoice
}

const SHORT_OF: Record<PasswordWay, string> = {
  balance: ORDER_MESSAGES.balanceShort,
  jiangjin: ORDER_MESSAGES.jiangjinShort,
  shop_funds: ORDER_MESSAGES.shopFundsShort,
}

export type PaymentParts = Pick<ServerContext, 'db' | 'repos' | 'attempts' | 'notices' | 'keys'>

/**
 * Paying a food order: by password from a fund of the user's, or through the provider.
 * The amount is the server's price of the order with the coupon judged again; the order,
 * the coupon, the money and the consumption record move in one transaction, once.
 */
export function createOrderPayments(parts: PaymentParts) {
  const { db, repos, notices } = parts
  const { foodOrders: orders, orderDiscounts: discounts, ledger } = repos
  const pay = moveFor('pay', 'user')

  /** Takes the charge from the chosen fund inside the payment's transaction; a shortfall undoes it all. */
  async function takeCharge(trx: Db, order: OrderRow, way: PasswordWay, amountFen: number): Promise<void> {
    if (amountFen <= 0) return
    const movement = { amountFen, kind: 'order', ref: order.order_no }
    const taken =
      way === 'shop_funds'
        ? await repos.shopFunds.debit(order.user_id, order.shop_id, movement, trx)
        : await ledger.debit(userAccount(order.user_id), { ...movement, fund: way as Fund }, trx)
    if (!taken) throw new ApiRefusal(SHORT_OF[way])
  }

  /** The shop hears of the paid order, and riders of a delivery one (it can be grabbed from now on). */
  async function announcePaid(order: Pick<OrderRow, 'shop_id' | 'order_no' | 'order_type'>): Promise<void> {
    await notices.raise(db, shopKey(order.shop_id), { type: SHOP_FRAME_TYPES.order, ggNo: order.order_no }).catch(() => undefined)
    if (order.order_type === ORDER_TYPE.delivery) await announceGrabbable(parts)
  }

  return {
    async byPassword(p: PasswordPayment): Promise<Outcome> {
      const order = p.orderNo === '' ? null : await orders.row(p.orderNo)
      if (!order || order.user_id !== p.userId) throw new ApiRefusal(ORDER_MESSAGES.noOrder, 404, 200)
      if (order.status !== ORDER_STATUS.unpaid) return refused(ORDER_MESSAGES.paidBefore)
      if (p.onlyType !== null && order.order_type !== p.onlyType) {
        return refused(p.onlyType === ORDER_TYPE.delivery ? ORDER_MESSAGES.notDelivery : ORDER_MESSAGES.notDineIn)
      }
      if (p.way === 'jiangjin') {
        const shop = await repos.food.findShop(order.shop_id)
        if (shop?.ggHdjStatus !== 1) return refused(ORDER_MESSAGES.noHdj)
      }
      // read beside the password check, and looked at only once the password is right
      const addressRead = order.order_type === ORDER_TYPE.delivery ? orders.defaultAddress(order.user_id) : Promise.resolve(null)
      addressRead.catch(() => undefined)
      const password = await checkPayPassword(parts, order.user_id, p.password)
      if (!password.ok) return refused(password.msg, password.code)
      const address = await addressRead
      if (order.order_type === ORDER_TYPE.delivery && address === null) return refused(ORDER_MESSAGES.noAddress)
      // The coupon or activity is judged again here, against the server's own goods total.
      let discount: Discount | null = null
      if (p.choice.couponId !== null) {
        discount = await discounts.find(order, p.choice.couponId, p.choice.source)
        if (!discount) return refused(ORDER_MESSAGES.badCoupon)
      }
      const discountFen = discount?.fen ?? 0
      const charge = chargeOf(order, discountFen)
      await ledger.inTransaction(async (trx) => {
        const paid = paidColumns({ paidFen: charge, discountFen, way: p.way, couponSource: discount?.source ?? null, couponId: discount?.id ?? null, address })
        const [first] = await orders.move(pay, { ids: [order.id] }, { set: paid, trx })
        if (!first) throw new ApiRefusal(ORDER_MESSAGES.paidBefore, 400, 200)
        if (discount && !(await discounts.markUsed(discount, trx))) throw new ApiRefusal(ORDER_MESSAGES.badCoupon, 400, 200)
        await takeCharge(trx, order, p.way, charge)
        const record = { userId: order.user_id, shopId: order.shop_id, shopName: order.shop_name, type: CONSUMPTION_TYPE[p.way], amountFen: charge, orderNo: order.order_no }
        await repos.records.addConsumption(record, trx)
      })
      await announcePaid(order)
      return done(ORDER_MESSAGES.paid, null)
    },

    /**
     * What the server charges for the user's unpaid order paid through the provider, with
     * the coupon or activity chosen at checkout judged again; the choice is kept on the
     * order until the payment settles.
     */
    async priceForProvider(userId: number, orderNo: string, choice: CouponChoice): Promise<{ amountFen: number } | { refusal: string }> {
      const row = await orders.row(orderNo)
      if (!row || row.user_id !== userId) return { refusal: ORDER_MESSAGES.noOrder }
      if (row.status !== ORDER_STATUS.unpaid) return { refusal: ORDER_MESSAGES.paidBefore }
      let discount: Discount | null = null
      if (choice.couponId !== null) {
        discount = await discounts.find(row, choice.couponId, choice.source)
        if (!discount) return { refusal: ORDER_MESSAGES.badCoupon }
      }
      if (!(await orders.chooseDiscount(row.id, discount))) return { refusal: ORDER_MESSAGES.paidBefore }
      return { amountFen: chargeOf(row, discount?.fen ?? 0) }
    },

    /** The provider's confirmation of a food order: marks it paid with what the provider took, once. */
    async confirmProvider(userId: number, orderNo: string): Promise<Outcome> {
      const row = await orders.row(orderNo)
      if (!row || row.user_id !== userId) return refused(ORDER_MESSAGES.noOrder, 404)
      const address = row.order_type === ORDER_TYPE.delivery ? await orders.defaultAddress(userId) : null
      let discountGone = false
      const result = await repos.providerOrders.settle(userId, orderNo, ['food_order'], async (trx, paid) => {
        const refund = () => ledger.credit(userAccount(userId), { fund: 'balance', amountFen: paid.amountFen, kind: 'refund', ref: orderNo }, trx)
        // The coupon chosen when the order string was signed is judged again: used up or
        // ended meanwhile, the discounted payment does not pay the order and goes back.
        const current = await orders.row(orderNo, trx)
        const chosen = current?.coupon_id ?? null
        const source = current?.coupon_source === 'platform' ? 'platform' : 'shop'
        const discount = current && chosen !== null ? await discounts.find(current, chosen, source, trx) : null
        if (!current || (chosen !== null && !discount) || paid.amountFen !== chargeOf(current, discount?.fen ?? 0)) {
          if (current?.status === ORDER_STATUS.unpaid) discountGone = true
          return void (await refund())
        }
        const terms = paidColumns({
          paidFen: paid.amountFen,
          discountFen: discount?.fen ?? 0,
          way: 'provider',
          couponSource: discount?.source ?? null,
          couponId: discount?.id ?? null,
          address,
        })
        const [first] = await orders.move(pay, { ids: [row.id] }, { set: terms, trx })
        // Paid twice (another way won the race): the provider's money goes back to the balance.
        if (!first) return void (await refund())
        // Another payment used the coupon between the check and here: undo all, so that a
        // later confirmation finds it gone and gives the money back.
        if (discount && !(await discounts.markUsed(discount, trx))) throw new ApiRefusal(ORDER_MESSAGES.badCoupon, 400, 200)
      })
      if (result === 'missing') return refused(ORDER_MESSAGES.noOrder, 404)
      if (result === 'unpaid') return refused(ORDER_MESSAGES.providerUnpaid)
      if (discountGone) return refused(ORDER_MESSAGES.discountRefunded)
      if (result !== 'credited') await announcePaid(row)
      return done(ORDER_MESSAGES.paid, null)
    },
  }
}

export type OrderPayments = ReturnType<typeof createOrderPayments>
