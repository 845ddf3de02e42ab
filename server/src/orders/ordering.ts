import type { ServerContext } from '../context'
import { done, refused, type Outcome } from '../outcome'
import { ORDER_MAX_GOODS, ORDER_MAX_UNITS, ORDER_TYPE, type OrderType } from '../repositories/foodOrders'
import { moveFor } from './lifecycle'
import { ORDER_MESSAGES } from './messages'
import { createOrderNumbers } from './orderNumbers'
import { goodsTotalOf, priceLines } from './pricing'

export interface NewOrderRequest {
  userId: number
  shopId: number | null
  type: OrderType
  /** units of each goods id; null when the cart could not be read */
  units: ReadonlyMap<number, number> | null
}

export type OrderingParts = Pick<ServerContext, 'repos' | 'now'>

/** The buyer's side of an order before it is paid: placing it, priced by the server, and dropping it. */
export function createOrdering({ repos, now }: OrderingParts) {
  const orders = repos.foodOrders
  const nextOrderNo = createOrderNumbers(now)

  return {
    /** Answers the new order's number. Prices come from the shop's goods, never from the client. */
    async place(o: NewOrderRequest): Promise<Outcome<string>> {
      const shop = o.shopId === null ? null : await repos.food.findShop(o.shopId)
      if (!shop) return refused(ORDER_MESSAGES.noShop, 404)
      if (shop.ggYystatus !== 0) return refused(ORDER_MESSAGES.resting)
      const units = o.units
      if (units === null || units.size === 0) return refused(ORDER_MESSAGES.emptyCart)
      const total = [...units.values()].reduce((a, b) => a + b, 0)
      if (total > ORDER_MAX_UNITS || units.size > ORDER_MAX_GOODS) return refused(ORDER_MESSAGES.tooMany)
      const goods = await orders.priceList(shop.id, [...units.keys()])
      if (goods.length !== units.size) return refused(ORDER_MESSAGES.badGoods)
      const lines = priceLines(goods, units, o.type)
      const songcanFen = o.type === ORDER_TYPE.delivery ? Math.round(shop.ggQishouFee * 100) : 0
      const info = o.type === ORDER_TYPE.dineIn ? '堂食' : '外卖'
      const orderNo = await orders.create(nextOrderNo, { userId: o.userId, shopId: shop.id, type: o.type, info, lines, goodsFen: goodsTotalOf(lines), songcanFen })
      return done(ORDER_MESSAGES.created, orderNo)
    },

    /** Drops an unpaid order of the user's. */
    async cancel(userId: number, orderNo: string): Promise<Outcome> {
      const cancelled = await orders.move(moveFor('cancel', 'user'), { orderNo, userId })
      return cancelled.length > 0 ? done(ORDER_MESSAGES.cancelled, null) : refused(ORDER_MESSAGES.notCancellable)
    },
  }
}
