import Big from 'big.js'
import { shortYuan, toBig } from './money'

// The menu's cart: one entry per goods in order of first addition, one id per unit in
// `order`, and a total kept exact to the cent (big.js), never summed as binary floats.

/** One goods in the cart, as the order is sent to the server. */
export interface CartLine {
  id: string
  name: string
  price: string
  baozhuang: string
  number: number
}

export interface CartEntry {
  id: string
  data: CartLine
}

export interface Cart {
  /** Units in the cart. */
  goodsNumber: number
  /** The total of the current prices, yuan in shortest form (field name as the server knows it). */
  goodsPirce: string
  /** Goods ids, one per unit, in the order added. */
  order: string[]
  orderData: CartEntry[]
}

/** What the cart needs of a goods; `number` is the goods' own count shown on its control. */
export interface CartGoods {
  id: string
  ggName: string
  ggZhekouPrice: string
  ggBaozhuang: string
  number: number
}

export function emptyCart(): Cart {
  return { goodsNumber: 0, goodsPirce: '0', order: [], orderData: [] }
}

/** The exact sum of the units' current prices; a price that does not read counts 0. */
export function cartTotal(entries: readonly CartEntry[]): Big {
  return entries.reduce((sum, e) => sum.plus((toBig(e.data.price) ?? new Big(0)).times(e.data.number)), new Big(0))
}

function retotal(cart: Cart): void {
  cart.goodsPirce = shortYuan(cartTotal(cart.orderData))
}

export function addToCart(cart: Cart, goods: CartGoods): void {
  cart.goodsNumber += 1
  goods.number += 1
  const entry = cart.orderData.find((e) => e.id === goods.id)
  if (entry) entry.data.number += 1
  else {
    cart.orderData.push({
      id: goods.id,
      data: { id: goods.id, name: goods.ggName, price: goods.ggZhekouPrice, baozhuang: goods.ggBaozhuang, number: 1 },
    })
  }
  cart.order.push(goods.id)
  retotal(cart)
}

/** Takes one unit out; a goods with none in the cart changes nothing. */
export function removeFromCart(cart: Cart, goods: CartGoods): void {
  if (goods.number <= 0) return
  cart.goodsNumber -= 1
  goods.number -= 1
  const at = cart.orderData.findIndex((e) => e.id === goods.id)
  if (at >= 0) {
    const entry = cart.orderData[at]
    if (entry.data.number <= 1) cart.orderData.splice(at, 1)
    else entry.data.number -= 1
  }
  const unit = cart.order.indexOf(goods.id)
  if (unit >= 0) cart.order.splice(unit, 1)
  retotal(cart)
}

export const RECOMMEND_CAP = 99

/** The recommendation count as the menu shows it: 0 for none, "99+" above 99. */
export function recommendText(value: unknown): string {
  const n = toBig(value)
  if (n === null) return '0'
  return n.gt(RECOMMEND_CAP) ? `${RECOMMEND_CAP}+` : n.toString()
}
