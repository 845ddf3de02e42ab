import { ORDER_TYPE, type OrderRow, type OrderType, type PricedLine } from '../repositories/foodOrders'

/** The amount an order costs with a discount: goods less the discount, plus the delivery fee. */
export function chargeOf(order: Pick<OrderRow, 'goods_fen' | 'songcan_fen'>, discountFen: number): number {
  return order.goods_fen - discountFen + order.songcan_fen
}

/** A goods as the shop prices it (priceList). */
export interface ShopGoods {
  id: number
  name: string
  pic_mini: string | null
  pic_big: string | null
  zhekou_price_fen: number
  baozhuang_fen: number
  delivery_time: number
}

/** The order lines of a cart, priced from the shop's goods; packaging is charged on delivery orders only. */
export function priceLines(goods: readonly ShopGoods[], units: ReadonlyMap<number, number>, type: OrderType): PricedLine[] {
  return goods.map((g) => ({
    goodsId: g.id,
    name: g.name,
    pic: g.pic_mini ?? g.pic_big,
    priceFen: g.zhekou_price_fen,
    num: units.get(g.id) ?? 0,
    baozhuangFen: type === ORDER_TYPE.delivery ? g.baozhuang_fen : 0,
    deliveryTime: g.delivery_time,
  }))
}

export const goodsTotalOf = (lines: readonly PricedLine[]) => lines.reduce((sum, l) => sum + (l.priceFen + l.baozhuangFen) * l.num, 0)

/** The coupon or activity chosen at checkout: an id and where it comes from. */
export interface CouponChoice {
  couponId: number | null
  source: 'shop' | 'platform' | null
}
