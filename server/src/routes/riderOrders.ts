import type { RouteGroup, RouteModule, ServerContext } from '../context'
import { ownerOf, requireSameUser } from '../auth/guard'
import { body, scalar } from '../http/schemas'
import { fail, ok, viaData } from '../http/envelope'
import { bodyOf, pageParams, textParam } from '../http/params'
import { localTimestamp } from '../db/types'
import { shopKey, userKey } from '../ws/hub'
import { moveFor } from '../orders/lifecycle'
import { ORDER_TO_GRAB_NOTICE, RIDER_TOOK_NOTICE, SHOP_FRAME_TYPES } from '../../../contract'

/** Grab answers: 200 taken; 201 not an approved rider; 202 another rider was first; 203 not open for grabbing. */
export const GRAB_CODES = { notRider: 201, takenByOther: 202, notOpen: 203 } as const

export const RIDER_ORDER_MESSAGES = {
  notRider: '您还不是骑手，请先申请',
  takenByOther: '手慢了，订单已被其他骑手抢走',
  notOpen: '订单不存在或已不可抢',
  ownOrder: '不能抢自己下的订单',
  grabbed: '抢单成功',
  delivered: '送达成功',
  notInDelivery: '该订单不在您的配送中',
} as const

const ORDER_NO = scalar(60)
const RIDER_PAGE_MAX = 50

/**
 * Tells every approved rider, wherever connected, that a delivery order can be grabbed.
 * A notice that cannot be sent never undoes the payment that caused it.
 */
export async function announceGrabbable(ctx: Pick<ServerContext, 'repos' | 'bus'>): Promise<void> {
  const approved = await ctx.repos.riders.approvedRiders()
  await Promise.all(approved.map((r) => ctx.bus.publish(userKey(r.phone), ORDER_TO_GRAB_NOTICE).catch(() => undefined)))
}

const user: RouteGroup = (app, { bus, repos }) => {
  const riders = repos.riders
  const orders = repos.riderOrders

  // Customers' names, phones and addresses are for approved riders only.
  app.get('/order/api/getkjorder', async (request) => {
    const owner = ownerOf(request)
    if (!(await riders.isApproved(owner.userId))) return viaData(fail(RIDER_ORDER_MESSAGES.notRider, GRAB_CODES.notRider))
    return viaData(ok(await orders.grabbable(moveFor('grab', 'rider'))))
  })

  app.post('/order/api/qsjorder', { schema: body({ userId: scalar(20), ggNo: ORDER_NO }) }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.userId)
    if (!(await riders.isApproved(owner.userId))) return viaData(fail(RIDER_ORDER_MESSAGES.notRider, GRAB_CODES.notRider))
    const orderNo = textParam(sent.ggNo, 60)
    const customer = orderNo === '' ? null : await orders.customerOf(orderNo)
    if (!customer) return viaData(fail(RIDER_ORDER_MESSAGES.notOpen, GRAB_CODES.notOpen))
    if (customer.userId === owner.userId) return viaData(fail(RIDER_ORDER_MESSAGES.ownOrder, GRAB_CODES.notOpen))
    const outcome = await orders.grab(moveFor('grab', 'rider'), owner.userId, orderNo)
    if (outcome === 'taken-by-other') return viaData(fail(RIDER_ORDER_MESSAGES.takenByOther, GRAB_CODES.takenByOther))
    if (outcome === 'not-open') return viaData(fail(RIDER_ORDER_MESSAGES.notOpen, GRAB_CODES.notOpen))
    await bus.publish(userKey(customer.phone), { ...RIDER_TOOK_NOTICE, data: { ggNo: orderNo } }).catch(() => undefined)
    // The shop's till shows the order as under way from now on.
    await bus.publish(shopKey(customer.shopId), { type: SHOP_FRAME_TYPES.order, ggNo: orderNo }).catch(() => undefined)
    return viaData(ok(null, RIDER_ORDER_MESSAGES.grabbed))
  })

  app.post(
    '/order/api/getJdlog',
    { schema: body({ userId: scalar(20), page: scalar(10), limit: scalar(10), ggStatus: scalar(5) }) },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.userId)
      const status = textParam(sent.ggStatus, 5) === '1' ? 1 : 0
      const { size, offset } = pageParams(sent.page, sent.limit, 10, RIDER_PAGE_MAX)
      return viaData(ok(await orders.takings(owner.userId, status, { size, offset })))
    },
  )

  app.post('/order/api/sdorder', { schema: body({ ggNo: ORDER_NO }) }, async (request) => {
    const owner = ownerOf(request)
    const orderNo = textParam(bodyOf(request).ggNo, 60)
    const delivered = await orders.deliver(moveFor('deliver', 'rider'), owner.userId, orderNo)
    if (!delivered) return viaData(fail(RIDER_ORDER_MESSAGES.notInDelivery))
    // A delivered order leaves the till's queue.
    await bus.publish(shopKey(delivered.shopId), { type: SHOP_FRAME_TYPES.order, ggNo: orderNo }).catch(() => undefined)
    return viaData(ok(null, RIDER_ORDER_MESSAGES.delivered))
  })

  app.post('/order/api/getqishoudata', { schema: body({ userId: scalar(20) }) }, async (request) => {
    const owner = requireSameUser(request, bodyOf(request).userId)
    return viaData(ok(await orders.income(owner.userId, localTimestamp())))
  })
}

const riderOrderRoutes: RouteModule = { user }

export default riderOrderRoutes
