// What an order card of the order lists shows for each state: its buttons and its state text.
import { orderStateText } from '../../../contract'
import { shortYuan, toBig } from './money'

export const ORDER_TABS = [
  { value: '0', text: '未支付' },
  { value: '1', text: '已付款' },
  { value: '2', text: '待接单' },
  { value: '3', text: '配送/取餐' },
  { value: '4', text: '已完成' },
  { value: '5', text: '已退款' },
] as const

export type OrderButton = '继续支付' | '取消订单' | '取餐码' | '提醒商家' | '联系商家' | '联系骑手' | '推荐' | '去评价'

export interface OrderCard {
  buttons: OrderButton[]
  stateText: string
}

/** The orders tab offers "推荐" on completed orders; the user centre's list does not. */
export type OrderListKind = 'tab' | 'centre'

/** The fields of an order that its card reads. */
export interface CardOrder {
  /** 0 unpaid, 1 paid, 2 waiting, 3 in delivery or pick-up, 4 completed. */
  ggStatus: number
  /** 1 delivery, 2 dine-in. */
  ggType: number
  ggPinglun: string
  orderInfoList: readonly { ggGoodsName: string; ggPic: string }[]
  /** The goods total and the delivery fee. */
  ggPrice: string
  ggSongcanFee: string
  /** What the payment charged; "" before it is paid. */
  ggPayPrice: string
}

export function orderCard(order: Pick<CardOrder, 'ggStatus' | 'ggType' | 'ggPinglun'>, kind: OrderListKind): OrderCard {
  const dineIn = order.ggType === 2
  const pickup: OrderButton[] = dineIn ? ['取餐码'] : []
  // Running states are named as the shop's till names them.
  const stateText = orderStateText(order.ggType, order.ggStatus)
  switch (order.ggStatus) {
    case 0:
      return { buttons: ['继续支付', '取消订单'], stateText }
    case 1:
      return { buttons: [...pickup, '提醒商家'], stateText }
    case 2:
      return { buttons: [...pickup, '联系商家'], stateText }
    case 3:
      return { buttons: dineIn ? ['取餐码', '联系商家'] : ['联系商家', '联系骑手'], stateText }
    case 4: {
      const unreviewed = order.ggPinglun === ''
      const buttons: OrderButton[] = kind === 'tab' ? ['推荐'] : []
      if (unreviewed) buttons.push('去评价')
      return { buttons, stateText: unreviewed ? '待评价' : '已评价' }
    }
    case 5:
      return { buttons: [], stateText: '已退款' }
    default:
      return { buttons: [], stateText: '' }
  }
}

/**
 * "实付款": what the order was charged; before it is paid, what it will charge (the goods
 * and the delivery fee), as checkout starts out.
 */
export function paidAmount(order: Pick<CardOrder, 'ggPrice' | 'ggSongcanFee' | 'ggPayPrice'>): string {
  if (order.ggPayPrice !== '') return order.ggPayPrice
  const goods = toBig(order.ggPrice)
  if (goods === null) return order.ggPrice
  return shortYuan(goods.plus(toBig(order.ggSongcanFee) ?? 0))
}

/** The goods names of a card: "【A】、【B】". */
export function goodsNames(order: Pick<CardOrder, 'orderInfoList'>): string {
  return order.orderInfoList.map((l) => `【${l.ggGoodsName}】`).join('、')
}

/** A card as the lists draw it. */
export interface OrderCardView<O extends CardOrder = CardOrder> extends OrderCard {
  order: O
  names: string
  picture: string
  /** "实付款" */
  paid: string
}

export function orderCardViews<O extends CardOrder>(orders: readonly O[], kind: OrderListKind, picture: (path: string) => string): OrderCardView<O>[] {
  return orders.map((o) => ({ order: o, names: goodsNames(o), picture: picture(o.orderInfoList[0]?.ggPic ?? ''), paid: paidAmount(o), ...orderCard(o, kind) }))
}
