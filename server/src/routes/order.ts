import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import { requireSameUser } from '../auth/guard'
import { SHOP_FRAME_TYPES } from '../../../contract'
import { ApiRefusal, envelopeOf, fail, ok, viaData } from '../http/envelope'
import { fenToYuan } from '../money/yuan'
import { bodyOf, idParam, pageParams, textParam } from '../http/params'
import { body, query, scalar } from '../http/schemas'
import { ORDER_STATUS, ORDER_TYPE, type OrderRow } from '../repositories/foodOrders'
import { ORDER_MESSAGES } from '../orders/messages'
import { FOOD_ORDER_NO } from '../orders/orderNumbers'
import { createOrdering } from '../orders/ordering'
import { createRecommending } from '../orders/recommending'
import { shopKey } from '../ws/hub'
import { answers, Any, Envelope, ViaData } from '../http/replies'


/** The longest review text, in characters. */
export const REVIEW_MAX_LENGTH = 500

/** No stars given: 0, '' or nothing. */
const noStars = (value: unknown) => ['', '0'].includes(textParam(value, 5))

/** Stars as the review screen sends them: a whole number 1 to 5 (or its text); null otherwise. */
export function starsParam(value: unknown): number | null {
  const text = textParam(value, 5)
  return /^[1-5]$/.test(text) ? Number(text) : null
}

const ID = scalar(20)

/** Counts the units of each goods from the cart's id list ("11,12,11"); null when it is not one. */
export function cartUnits(order: unknown): Map<number, number> | null {
  const text = textParam(order, 4000)
  // An empty text is an empty cart, not a malformed one. The caller can tell the two apart, though
  // addorder answers both with the same message.
  if (text === '') return new Map()
  const units = new Map<number, number>()
  for (const piece of text.split(',')) {
    const id = idParam(piece)
    // One bad piece rejects the whole list; skipping it would quietly order less than the customer
    // chose.
    if (id === null) return null
    // For "11,12,11" the map ends as 11 → 2 and 12 → 1, so its size is the number of distinct
    // goods and the sum of its values is the number of units.
    units.set(id, (units.get(id) ?? 0) + 1)
  }
  return units
}

/** The buyer's orders: placing, reading, dropping, reviewing, reminding the shop; coupons and shop funds at checkout. */
const user: RouteGroup = (app, ctx) => {
  const { repos } = ctx
  const orders = repos.foodOrders
  const ordering = createOrdering(ctx)
  const recommending = createRecommending(ctx)

  /** The caller's own order, or a refusal that says there is none. */
  async function ownOrder(request: FastifyRequest, orderNo: string): Promise<OrderRow> {
    const owner = requireSameUser(request, undefined)
    const row = orderNo === '' ? null : await orders.row(orderNo)
    if (!row || row.user_id !== owner.userId) throw new ApiRefusal(ORDER_MESSAGES.noOrder, 404, 200)
    return row
  }

  // The client's price, number and orderData are not read: the server prices the order.
  app.post(
    '/order/api/addorder',
    {
      schema: { ...body({
        ggType: scalar(5), ggInfo: scalar(10), ggShopId: ID, ggShopName: scalar(), ggUserId: ID, ggWaimaiStatus: scalar(5),
        order: scalar(4000), price: scalar(30), number: scalar(10), orderData: scalar(20_000),
      }), ...answers(ViaData(Envelope(Any))) },
    },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.ggUserId)
      const type = textParam(sent.ggType) === '2' ? ORDER_TYPE.dineIn : ORDER_TYPE.delivery
      const placed = await ordering.place({ userId: owner.userId, shopId: idParam(sent.ggShopId), type, units: cartUnits(sent.order) })
      return viaData(envelopeOf(placed))
    },
  )

  // Checkout reads a list whose first element is the order; another's order is an empty list.
  app.get('/order/api/getorderinfo', { schema: { ...query({ ggNo: scalar(40) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const row = await orders.row(textParam(request.query.ggNo, 40))
    const record = row && row.user_id === owner.userId ? await orders.find(row.order_no) : null
    return viaData(ok(record ? [record] : []))
  })

  app.get('/order/api/getOrderFind', { schema: { ...query({ ggNo: scalar(40) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const row = await ownOrder(request, textParam(request.query.ggNo, 40))
    const record = await orders.find(row.order_no)
    // the order detail's history: made, then each state it reached
    const reached = (await orders.history(row.id)).map((e) => ({ ggStatus: e.status, time: e.at }))
    const stateHistory = [{ ggStatus: ORDER_STATUS.unpaid, time: row.created_at }, ...reached]
    return viaData(ok(record ? { ...record, stateHistory } : null))
  })

  app.get(
    '/order/api/getOdByUid',
    { schema: { ...query({ ggUserId: ID, pageNum: ID, pageSize: ID, ggStatus: scalar(5) }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const q = request.query
      const owner = requireSameUser(request, q.ggUserId)
      const statusText = textParam(q.ggStatus, 5)
      const status = /^[0-5]$/.test(statusText) ? Number(statusText) : null
      const page = pageParams(q.pageNum, q.pageSize)
      return viaData(ok(await orders.ofUser(owner.userId, status, page)))
    },
  )

  app.post('/order/api/deleteOrder', { schema: { ...body({ ggNo: scalar(40) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, undefined)
    return viaData(envelopeOf(await ordering.cancel(owner.userId, textParam(bodyOf(request).ggNo, 40))))
  })

  // The buyer's review of a completed order; one review per order however many arrive at once.
  app.post(
    '/order/api/plorder',
    { schema: { ...body({ ggNo: scalar(40), ggPlxing: scalar(5), ggQsxing: scalar(5), ggPinglun: scalar(REVIEW_MAX_LENGTH) }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const owner = requireSameUser(request, undefined)
      const sent = bodyOf(request)
      const ggNo = textParam(sent.ggNo, 40)
      // The blog's comment screen sends the same request: a post's id and no stars.
      const postId = FOOD_ORDER_NO.test(ggNo) ? null : idParam(ggNo)
      if (postId !== null && noStars(sent.ggPlxing) && noStars(sent.ggQsxing)) {
        const text = textParam(sent.ggPinglun, REVIEW_MAX_LENGTH)
        if (text === '') return viaData(fail(ORDER_MESSAGES.emptyReview))
        const done = await repos.blog.comment(owner.userId, postId, text)
        return viaData(done ? ok(null, ORDER_MESSAGES.reviewed) : fail(ORDER_MESSAGES.noPost, 404))
      }
      const shopStars = starsParam(sent.ggPlxing)
      const riderStars = starsParam(sent.ggQsxing)
      if (shopStars === null || riderStars === null) return viaData(fail(ORDER_MESSAGES.badStars))
      const text = textParam(sent.ggPinglun, REVIEW_MAX_LENGTH)
      if (text === '') return viaData(fail(ORDER_MESSAGES.emptyReview))
      const done = await orders.review(owner.userId, ggNo, { text, shopStars, riderStars })
      return viaData(done ? ok(null, ORDER_MESSAGES.reviewed) : fail(ORDER_MESSAGES.notReviewable))
    },
  )

  app.post('/order/api/sendmsgtoshop', { schema: { ...body({ id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const shopId = idParam(bodyOf(request).id)
    const running = [ORDER_STATUS.paid, ORDER_STATUS.waiting, ORDER_STATUS.underway]
    if (shopId === null || !(await orders.hasOrderAt(owner.userId, shopId, running))) {
      return viaData(fail(ORDER_MESSAGES.noOrderAtShop))
    }
    await orders.remind(shopId, owner.userId)
    await ctx.notices.raise(ctx.db, shopKey(shopId), { type: SHOP_FRAME_TYPES.reminder, phone: owner.phone }).catch(() => undefined)
    return viaData(ok(null, ORDER_MESSAGES.reminded))
  })

  app.post('/api/shop/updategoods', { schema: { ...body({ id: ID, ggShopId: ID, ggBeiyong4: scalar(20) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const sent = bodyOf(request)
    const goodsId = idParam(sent.id)
    const shopId = idParam(sent.ggShopId)
    if (goodsId === null || shopId === null) return viaData(fail(ORDER_MESSAGES.notEaten))
    // The count is the server's: the client's ggBeiyong4 is not read.
    return viaData(envelopeOf(await recommending.recommend(owner.userId, shopId, goodsId)))
  })

  app.get('/api/coupon/getkycoupon', { schema: { ...query({ userId: ID, shopId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    const shopId = idParam(request.query.shopId)
    return viaData(ok(shopId === null ? [] : await repos.orderDiscounts.usable(owner.userId, shopId)))
  })

  // Checkout offers the shop's activity funds only while this answers an account.
  app.get('/shop/api/getusaccount', { schema: { ...query({ userId: ID, shopId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    const shopId = idParam(request.query.shopId)
    const fen = shopId === null ? 0 : await repos.shopFunds.of(owner.userId, shopId)
    return viaData(ok(fen > 0 ? { shopId, account: fenToYuan(fen) } : null))
  })
}

const orderRoutes: RouteModule = { user }

export default orderRoutes
