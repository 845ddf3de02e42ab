import { addOrder, type OrderType } from '../../api/order'
import type { Cart } from '../../common/cart'
import { CHECKOUT_ROUTE, type ScreenContext } from '../../frame'

// Creating an order from a cart, shared by the menu and the goods detail: the loading
// indicator, the order call, the notice after 2000 ms and checkout after 3000 ms.

export const ORDER_NOTICE_MS = 2000
export const ORDER_OPEN_MS = 3000

export interface OrderFrom {
  ggType: OrderType
  ggShopId: string
  ggShopName: string
  userId: string
  /** The shop's activity-funds flag, handed on to checkout as received. */
  ggHdjStatus: string
  cart: Readonly<Cart>
}

/** The cart is left as it is: coming back from checkout shows it, ordering again makes a second order. */
export async function placeOrder(ctx: ScreenContext, p: OrderFrom): Promise<void> {
  ctx.feedback.showLoading('努力下单中...')
  const res = await addOrder(ctx, {
    ggType: p.ggType,
    ggShopId: p.ggShopId,
    ggShopName: p.ggShopName,
    ggUserId: p.userId,
    order: p.cart.order,
    price: p.cart.goodsPirce,
    number: p.cart.goodsNumber,
    orderData: p.cart.orderData,
  })
  ctx.timers.setTimeout(() => {
    ctx.feedback.hideLoading()
    ctx.feedback.toast(res.ok ? '下单成功' : '下单失败')
  }, ORDER_NOTICE_MS)
  if (!res.ok) return
  const target = `${CHECKOUT_ROUTE}?orderid=${encodeURIComponent(res.data)}&ggHdjStatus=${encodeURIComponent(p.ggHdjStatus)}` as const
  ctx.timers.setTimeout(() => ctx.nav.open(target), ORDER_OPEN_MS)
}
