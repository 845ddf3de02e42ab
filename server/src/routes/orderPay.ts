import type { RouteGroup, RouteModule } from '../context'
import { requireSameUser } from '../auth/guard'
import { envelopeOf, viaData } from '../http/envelope'
import { bodyOf, textParam } from '../http/params'
import { body, scalar } from '../http/schemas'
import { createOrderPayments, type PasswordWay } from '../orders/payment'
import { couponChoice } from '../http/couponChoice'
import { ORDER_TYPE, type OrderType } from '../repositories/foodOrders'
import { answers, Any, Envelope, ViaData } from '../http/replies'

const ID = scalar(20)

/** The endpoints that pay an order by password: the fund each takes from and the order type it pays (null: both). */
const ROADS: Record<string, { way: PasswordWay; type: OrderType | null }> = {
  '/order/api/payok': { way: 'balance', type: ORDER_TYPE.delivery },
  '/order/api/payokDaodian': { way: 'balance', type: ORDER_TYPE.dineIn },
  '/order/api/payokhdj': { way: 'jiangjin', type: null },
  '/order/api/payoksphdj': { way: 'shop_funds', type: null },
}

/** The buyer pays a food order: by password from a fund, or confirms the provider's payment. */
const user: RouteGroup = (app, ctx) => {
  const payments = createOrderPayments(ctx)
  const paySchema = { schema: { ...body({ zfpassword: scalar(20), ggNo: scalar(40), couponId: scalar(20), type: scalar(5) }), ...answers(ViaData(Envelope(Any))) } }

  for (const [path, road] of Object.entries(ROADS)) {
    app.post(path, paySchema, async (request) => {
      const owner = requireSameUser(request, undefined)
      const sent = bodyOf(request)
      const outcome = await payments.byPassword({
        userId: owner.userId,
        orderNo: textParam(sent.ggNo, 40),
        way: road.way,
        onlyType: road.type,
        password: sent.zfpassword,
        choice: couponChoice(sent),
      })
      return viaData(envelopeOf(outcome))
    })
  }

  // What the client says it paid (zfmoney) is not read: the provider's record is the amount.
  app.post('/pay/useralipay', { schema: { ...body({ userId: ID, shopId: ID, zfmoney: scalar(30), orderNo: scalar(60) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.userId)
    return viaData(envelopeOf(await payments.confirmProvider(owner.userId, textParam(sent.orderNo, 60))))
  })
}

const orderPayRoutes: RouteModule = { user }

export default orderPayRoutes
