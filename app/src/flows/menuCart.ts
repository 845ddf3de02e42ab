import { addOrder, type OrderType } from '../api/order'
import { addToCart, removeFromCart, type Cart, type CartGoods } from '../common/cart'
import { isLoggedIn, readLogin } from '../common/loginState'
import { CHECKOUT_ROUTE, type ScreenContext } from '../frame'

// A shop's cart as the menu and the goods detail both hold it: who orders, the count
// controls that need a login, and the order made from it (the loading indicator, the
// order call, the notice after 2000 ms and checkout after 3000 ms).

export const ORDER_NOTICE_MS = 2000
export const ORDER_OPEN_MS = 3000
export const NOT_LOGGED_IN_TEXT = '请先登录/注册'

export interface MenuCart extends Cart {
  ggShopId: string
  ggShopName: string
  /** The shop's activity-funds flag, handed on to checkout as received. */
  ggHdjStatus: string
  /** True while nobody is logged in. */
  dlzt: boolean
  /** The logged-in user's id, '' while nobody is. */
  id: string
}

/** Who orders, read again whenever the screen shows: a login on another screen counts at once. */
export function readCartLogin(ctx: ScreenContext, cart: MenuCart): void {
  cart.dlzt = !isLoggedIn(ctx.store)
  cart.id = cart.dlzt ? '' : readLogin(ctx.store).id
}

/** A press on a goods' count control: refused with a notice while nobody is logged in. */
export function stepCart(ctx: ScreenContext, cart: MenuCart, goods: CartGoods, step: 'add' | 'remove'): void {
  if (cart.dlzt) {
    ctx.feedback.toast(NOT_LOGGED_IN_TEXT, { icon: 'error' })
    return
  }
  if (step === 'add') addToCart(cart, goods)
  else removeFromCart(cart, goods)
}

/** The cart is left as it is: coming back from checkout shows it, ordering again makes a second order. */
export async function placeOrder(ctx: ScreenContext, ggType: OrderType, cart: Readonly<MenuCart>): Promise<void> {
  ctx.feedback.showLoading('努力下单中...')
  const res = await addOrder(ctx, {
    ggType,
    ggShopId: cart.ggShopId,
    ggShopName: cart.ggShopName,
    ggUserId: cart.id,
    order: cart.order,
    price: cart.goodsPirce,
    number: cart.goodsNumber,
    orderData: cart.orderData,
  })
  ctx.timers.setTimeout(() => {
    ctx.feedback.hideLoading()
    ctx.feedback.toast(res.ok ? '下单成功' : '下单失败')
  }, ORDER_NOTICE_MS)
  if (!res.ok) return
  const target = `${CHECKOUT_ROUTE}?orderid=${encodeURIComponent(res.data)}&ggHdjStatus=${encodeURIComponent(cart.ggHdjStatus)}` as const
  ctx.timers.setTimeout(() => ctx.nav.open(target), ORDER_OPEN_MS)
}
