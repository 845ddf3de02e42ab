import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule, ServerContext } from '../context'
import { requireSameUser } from '../auth/guard'
import { checkPayPassword } from '../auth/payPassword'
import type { Db } from '../db/types'
import { ApiRefusal, fail, ok, viaData } from '../http/envelope'
import { fenToYuan } from '../http/money'
import { bodyOf, idParam, pageParams, textParam } from '../http/params'
import { body, flag, query, scalar } from '../http/schemas'
import { codeKeyFor, verifyPickupCode } from '../auth/payCodes'
import { shopKey, userKey } from '../ws/hub'
import { PICKUP_VERIFIED_NOTICE, SHOP_FRAME_TYPES } from '../../../contract'
import { credit, debit, inTransaction, userAccount, type Fund } from '../repositories/ledger'
import {
  createFoodOrdersRepository,
  ORDER_MAX_GOODS,
  ORDER_MAX_UNITS,
  ORDER_STATUS,
  ORDER_TYPE,
  type OrderRow,
  paidColumns,
  type PayWay,
  type PricedLine,
} from '../repositories/foodOrders'
import { findDiscount, markDiscountUsed, usableCoupons, type Discount } from '../repositories/orderDiscounts'
import { debitShopFunds, shopFundsOf } from '../repositories/shopFunds'
import { addConsumptionRecord, CONSUMPTION_TYPE } from '../repositories/records'
import { announceGrabbable } from './riderOrders'
import { createBlogRepository } from '../repositories/blog'
import { moveFor } from '../orders/lifecycle'
import { STUDENT_NOTICES, tellStudent, type StudentNotice } from '../notices/studentNotices'
import { phoneOf } from '../repositories/payers'
import { createOrderNumbers, FOOD_ORDER_NO } from '../orders/orderNumbers'

export { FOOD_ORDER_NO }

type Params = Record<string, unknown>

export const ORDER_MESSAGES = {
  emptyCart: '购物车为空',
  tooMany: '一次最多点200份',
  noShop: '店铺不存在',
  resting: '当前店铺休息中',
  badGoods: '商品已下架',
  created: '下单成功',
  noOrder: '订单不存在',
  paidBefore: '订单已支付',
  notDelivery: '该订单不是外卖订单',
  notDineIn: '该订单不是堂食订单',
  noAddress: '请选择收货地址',
  balanceShort: '余额不足',
  jiangjinShort: '平台活动金不足',
  shopFundsShort: '商家活动金不足',
  noHdj: '该店铺不支持平台活动金支付',
  badCoupon: '优惠券不可用',
  paid: '支付成功',
  cancelled: '取消成功',
  notCancellable: '订单已支付，不能取消',
  reminded: '已提醒商家',
  noOrderAtShop: '您在该店铺没有待处理的订单',
  recommended: '推荐成功',
  notEaten: '完成订单后才能推荐',
  providerUnpaid: '订单未支付',
  discountRefunded: '优惠券不可用，款项已退回余额',
  reviewed: '评论成功',
  notReviewable: '订单未完成或已评价',
  badStars: '请给商家和骑手打分',
  emptyReview: '给商家一个评价',
  noPost: '动态不存在',
} as const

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
  if (text === '') return new Map()
  const units = new Map<number, number>()
  for (const piece of text.split(',')) {
    const id = idParam(piece)
    if (id === null) return null
    units.set(id, (units.get(id) ?? 0) + 1)
  }
  return units
}

/** The ways of paying an order by password, and what each endpoint accepts. */
interface PasswordRoad {
  way: Exclude<PayWay, 'provider'>
  /** the order type it pays, or null for both */
  type: number | null
}

const ROADS: Record<string, PasswordRoad> = {
  '/order/api/payok': { way: 'balance', type: ORDER_TYPE.delivery },
  '/order/api/payokDaodian': { way: 'balance', type: ORDER_TYPE.dineIn },
  '/order/api/payokhdj': { way: 'jiangjin', type: null },
  '/order/api/payoksphdj': { way: 'shop_funds', type: null },
}

/** The amount an order costs with a discount: goods less the discount, plus the delivery fee. */
export function chargeOf(order: Pick<OrderRow, 'goods_fen' | 'songcan_fen'>, discountFen: number): number {
  return order.goods_fen - discountFen + order.songcan_fen
}

const SHORT_OF: Record<Exclude<PayWay, 'provider'>, string> = {
  balance: ORDER_MESSAGES.balanceShort,
  jiangjin: ORDER_MESSAGES.jiangjinShort,
  shop_funds: ORDER_MESSAGES.shopFundsShort,
}

/** Takes the charge from the chosen fund inside the payment's transaction; a shortfall undoes it all. */
async function takeCharge(trx: Db, order: OrderRow, way: Exclude<PayWay, 'provider'>, amountFen: number): Promise<void> {
  if (amountFen <= 0) return
  const movement = { amountFen, kind: 'order', ref: order.order_no }
  const taken =
    way === 'shop_funds'
      ? await debitShopFunds(trx, order.user_id, order.shop_id, movement)
      : await debit(trx, userAccount(order.user_id), { ...movement, fund: way as Fund })
  if (!taken) throw new ApiRefusal(SHORT_OF[way])
}

async function tellShop(ctx: ServerContext, shopId: number, frame: Record<string, unknown>): Promise<void> {
  await ctx.bus.publish(shopKey(shopId), frame).catch(() => undefined)
}

const open: RouteGroup = (app, { repos }) => {
  const orders = repos.foodOrders

  app.get<{ Querystring: Params }>('/api/shop/getflgoods', { schema: query({ ggShopId: ID }) }, async (request) => {
    const shopId = idParam(request.query.ggShopId)
    return viaData(ok(shopId === null ? [] : await orders.menu(shopId)))
  })

  app.get<{ Querystring: Params }>('/api/shop/getgoodsinfo', { schema: query({ ggShopId: ID, id: ID }) }, async (request) => {
    const shopId = idParam(request.query.ggShopId)
    const id = idParam(request.query.id)
    const goods = shopId === null || id === null ? null : await orders.goodsOfShop(shopId, id)
    return viaData(goods ? ok(goods) : fail(ORDER_MESSAGES.badGoods, 404))
  })
}

const user: RouteGroup = (app, ctx) => {
  const { db } = ctx
  providerConfirmation(app, ctx)
  const orders = ctx.repos.foodOrders
  const food = ctx.repos.food
  const nextOrderNo = createOrderNumbers(ctx.now)

  /** The caller's own order, or a refusal that says there is none. */
  async function ownOrder(request: FastifyRequest, orderNo: string): Promise<OrderRow> {
    const owner = requireSameUser(request, undefined)
    const row = orderNo === '' ? null : await orders.row(orderNo)
    if (!row || row.user_id !== owner.userId) throw new ApiRefusal(ORDER_MESSAGES.noOrder, 404, 200)
    return row
  }

  app.post(
    '/order/api/addorder',
    {
      schema: body({
        ggType: scalar(5), ggInfo: scalar(10), ggShopId: ID, ggShopName: scalar(), ggUserId: ID, ggWaimaiStatus: scalar(5),
        order: scalar(4000), price: scalar(30), number: scalar(10), orderData: scalar(20_000),
      }),
    },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.ggUserId)
      const type = textParam(sent.ggType) === '2' ? ORDER_TYPE.dineIn : ORDER_TYPE.delivery
      const shopId = idParam(sent.ggShopId)
      const shop = shopId === null ? null : await food.findShop(shopId)
      if (!shop) return viaData(fail(ORDER_MESSAGES.noShop, 404))
      if (shop.ggYystatus !== 0) return viaData(fail(ORDER_MESSAGES.resting))
      const units = cartUnits(sent.order)
      if (units === null || units.size === 0) return viaData(fail(ORDER_MESSAGES.emptyCart))
      const total = [...units.values()].reduce((a, b) => a + b, 0)
      if (total > ORDER_MAX_UNITS || units.size > ORDER_MAX_GOODS) return viaData(fail(ORDER_MESSAGES.tooMany))
      // Prices come from the shop's goods; the client's price, number and orderData are not read.
      const goods = await orders.priceList(shop.id, [...units.keys()])
      if (goods.length !== units.size) return viaData(fail(ORDER_MESSAGES.badGoods))
      const lines: PricedLine[] = goods.map((g) => ({
        goodsId: g.id,
        name: g.name,
        pic: g.pic_mini ?? g.pic_big,
        priceFen: g.zhekou_price_fen,
        num: units.get(g.id) ?? 0,
        // packaging is charged on delivery orders only
        baozhuangFen: type === ORDER_TYPE.delivery ? g.baozhuang_fen : 0,
        deliveryTime: g.delivery_time,
      }))
      const goodsFen = lines.reduce((sum, l) => sum + (l.priceFen + l.baozhuangFen) * l.num, 0)
      const songcanFen = type === ORDER_TYPE.delivery ? Math.round(shop.ggQishouFee * 100) : 0
      const orderNo = await orders.create(nextOrderNo, { userId: owner.userId, shopId: shop.id, type, info: type === ORDER_TYPE.dineIn ? '堂食' : '外卖', lines, goodsFen, songcanFen })
      return viaData(ok(orderNo, ORDER_MESSAGES.created))
    },
  )

  // Checkout reads a list whose first element is the order; another's order is an empty list.
  app.get<{ Querystring: Params }>('/order/api/getorderinfo', { schema: query({ ggNo: scalar(40) }) }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const row = await orders.row(textParam(request.query.ggNo, 40))
    const record = row && row.user_id === owner.userId ? await orders.find(row.order_no) : null
    return viaData(ok(record ? [record] : []))
  })

  app.get<{ Querystring: Params }>('/order/api/getOrderFind', { schema: query({ ggNo: scalar(40) }) }, async (request) => {
    const row = await ownOrder(request, textParam(request.query.ggNo, 40))
    return viaData(ok(await orders.find(row.order_no)))
  })

  app.get<{ Querystring: Params }>(
    '/order/api/getOdByUid',
    { schema: query({ ggUserId: ID, pageNum: ID, pageSize: ID, ggStatus: scalar(5) }) },
    async (request) => {
      const q = request.query
      const owner = requireSameUser(request, q.ggUserId)
      const statusText = textParam(q.ggStatus, 5)
      const status = /^[0-5]$/.test(statusText) ? Number(statusText) : null
      const page = pageParams(q.pageNum, q.pageSize)
      return viaData(ok(await orders.ofUser(owner.userId, status, page)))
    },
  )

  app.post('/order/api/deleteOrder', { schema: body({ ggNo: scalar(40) }) }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const cancelled = await orders.move(moveFor('cancel', 'user'), { orderNo: textParam(bodyOf(request).ggNo, 40), userId: owner.userId })
    return viaData(cancelled.length > 0 ? ok(null, ORDER_MESSAGES.cancelled) : fail(ORDER_MESSAGES.notCancellable))
  })

  // The buyer's review of a completed order; one review per order however many arrive at once.
  app.post(
    '/order/api/plorder',
    { schema: body({ ggNo: scalar(40), ggPlxing: scalar(5), ggQsxing: scalar(5), ggPinglun: scalar(REVIEW_MAX_LENGTH) }) },
    async (request) => {
      const owner = requireSameUser(request, undefined)
      const sent = bodyOf(request)
      const ggNo = textParam(sent.ggNo, 40)
      // The blog's comment screen sends the same request: a post's id and no stars.
      const postId = FOOD_ORDER_NO.test(ggNo) ? null : idParam(ggNo)
      if (postId !== null && noStars(sent.ggPlxing) && noStars(sent.ggQsxing)) {
        const text = textParam(sent.ggPinglun, REVIEW_MAX_LENGTH)
        if (text === '') return viaData(fail(ORDER_MESSAGES.emptyReview))
        const done = await createBlogRepository(db).comment(owner.userId, postId, text)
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

  app.post('/order/api/sendmsgtoshop', { schema: body({ id: ID }) }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const shopId = idParam(bodyOf(request).id)
    const running = [ORDER_STATUS.paid, ORDER_STATUS.waiting, ORDER_STATUS.underway]
    if (shopId === null || !(await orders.hasOrderAt(owner.userId, shopId, running))) {
      return viaData(fail(ORDER_MESSAGES.noOrderAtShop))
    }
    await orders.remind(shopId, owner.userId)
    await tellShop(ctx, shopId, { type: SHOP_FRAME_TYPES.reminder, phone: owner.phone })
    return viaData(ok(null, ORDER_MESSAGES.reminded))
  })

  app.post('/api/shop/updategoods', { schema: body({ id: ID, ggShopId: ID, ggBeiyong4: scalar(20) }) }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const sent = bodyOf(request)
    const goodsId = idParam(sent.id)
    const shopId = idParam(sent.ggShopId)
    if (goodsId === null || shopId === null || !(await orders.hasEaten(owner.userId, shopId, goodsId))) {
      return viaData(fail(ORDER_MESSAGES.notEaten))
    }
    await orders.recommend(shopId, goodsId)
    return viaData(ok(null, ORDER_MESSAGES.recommended))
  })

  app.get<{ Querystring: Params }>('/api/coupon/getkycoupon', { schema: query({ userId: ID, shopId: ID }) }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    const shopId = idParam(request.query.shopId)
    return viaData(ok(shopId === null ? [] : await usableCoupons(db, owner.userId, shopId)))
  })

  // Checkout offers the shop's activity funds only while this answers an account.
  app.get<{ Querystring: Params }>('/shop/api/getusaccount', { schema: query({ userId: ID, shopId: ID }) }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    const shopId = idParam(request.query.shopId)
    const fen = shopId === null ? 0 : await shopFundsOf(db, owner.userId, shopId)
    return viaData(ok(fen > 0 ? { shopId, account: fenToYuan(fen) } : null))
  })

  const paySchema = { schema: body({ zfpassword: scalar(20), ggNo: scalar(40), couponId: scalar(20), type: scalar(5) }) }

  for (const [path, road] of Object.entries(ROADS)) {
    app.post(path, paySchema, async (request) => {
      const sent = bodyOf(request)
      const order = await ownOrder(request, textParam(sent.ggNo, 40))
      if (order.status !== ORDER_STATUS.unpaid) return viaData(fail(ORDER_MESSAGES.paidBefore))
      if (road.type !== null && order.order_type !== road.type) {
        return viaData(fail(road.type === ORDER_TYPE.delivery ? ORDER_MESSAGES.notDelivery : ORDER_MESSAGES.notDineIn))
      }
      if (road.way === 'jiangjin') {
        const shop = await food.findShop(order.shop_id)
        if (shop?.ggHdjStatus !== 1) return viaData(fail(ORDER_MESSAGES.noHdj))
      }
      const password = await checkPayPassword(ctx, order.user_id, sent.zfpassword)
      if (!password.ok) return viaData(fail(password.msg, password.code))
      let address: string | null = null
      if (order.order_type === ORDER_TYPE.delivery) {
        address = await orders.defaultAddress(order.user_id)
        if (address === null) return viaData(fail(ORDER_MESSAGES.noAddress))
      }
      // The coupon or activity is judged again here, against the server's own goods total.
      const couponId = idParam(sent.couponId)
      const source = textParam(sent.type) === '2' ? 'platform' : textParam(sent.type) === '1' ? 'shop' : null
      let discount: Discount | null = null
      if (couponId !== null) {
        discount = await findDiscount(db, order, couponId, source)
        if (!discount) return viaData(fail(ORDER_MESSAGES.badCoupon))
      }
      const discountFen = discount?.fen ?? 0
      const charge = chargeOf(order, discountFen)
      await inTransaction(db, async (trx) => {
        const paid = paidColumns({
          paidFen: charge,
          discountFen,
          way: road.way,
          couponSource: discount?.source ?? null,
          couponId: discount?.id ?? null,
          address,
        })
        const [first] = await orders.move(moveFor('pay', 'user'), { ids: [order.id] }, { set: paid, trx })
        if (!first) throw new ApiRefusal(ORDER_MESSAGES.paidBefore, 400, 200)
        if (discount && !(await markDiscountUsed(trx, discount))) throw new ApiRefusal(ORDER_MESSAGES.badCoupon, 400, 200)
        await takeCharge(trx, order, road.way, charge)
        await addConsumptionRecord(trx, {
          userId: order.user_id,
          shopId: order.shop_id,
          shopName: order.shop_name,
          type: CONSUMPTION_TYPE[road.way],
          amountFen: charge,
          orderNo: order.order_no,
        })
      })
      await tellShop(ctx, order.shop_id, { type: SHOP_FRAME_TYPES.order, ggNo: order.order_no })
      if (order.order_type === ORDER_TYPE.delivery) await announceGrabbable(ctx)
      return viaData(ok(null, ORDER_MESSAGES.paid))
    })
  }
}

/** The provider's confirmation of a food order: marks it paid with what the provider took, once. */
function providerConfirmation(app: Parameters<RouteGroup>[0], ctx: ServerContext): void {
  const orders = ctx.repos.foodOrders
  const providerOrders = ctx.repos.providerOrders

  app.post(
    '/pay/useralipay',
    { schema: body({ userId: ID, shopId: ID, zfmoney: scalar(30), orderNo: scalar(60) }) },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.userId)
      const orderNo = textParam(sent.orderNo, 60)
      const row = await orders.row(orderNo)
      if (!row || row.user_id !== owner.userId) return viaData(fail(ORDER_MESSAGES.noOrder, 404))
      const address = row.order_type === ORDER_TYPE.delivery ? await orders.defaultAddress(owner.userId) : null
      // What the client says it paid (zfmoney) is not read: the provider's record is the amount.
      let discountGone = false
      const result = await providerOrders.settle(owner.userId, orderNo, ['food_order'], async (trx, paid) => {
        const refund = () => credit(trx, userAccount(owner.userId), { fund: 'balance', amountFen: paid.amountFen, kind: 'refund', ref: orderNo })
        // The coupon chosen when the order string was signed is judged again: used up or
        // ended meanwhile, the discounted payment does not pay the order and goes back.
        const current = await orders.row(orderNo, trx)
        const chosen = current?.coupon_id ?? null
        const source = current?.coupon_source === 'platform' ? 'platform' : 'shop'
        const discount = current && chosen !== null ? await findDiscount(trx, current, chosen, source) : null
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
        const [first] = await orders.move(moveFor('pay', 'user'), { ids: [row.id] }, { set: terms, trx })
        // Paid twice (another way won the race): the provider's money goes back to the balance.
        if (!first) return void (await refund())
        // Another payment used the coupon between the check and here: undo all, so that a
        // later confirmation finds it gone and gives the money back.
        if (discount && !(await markDiscountUsed(trx, discount))) throw new ApiRefusal(ORDER_MESSAGES.badCoupon, 400, 200)
      })
      if (result === 'missing') return viaData(fail(ORDER_MESSAGES.noOrder, 404))
      if (result === 'unpaid') return viaData(fail(ORDER_MESSAGES.providerUnpaid))
      if (discountGone) return viaData(fail(ORDER_MESSAGES.discountRefunded))
      if (result !== 'credited') {
        await tellShop(ctx, row.shop_id, { type: SHOP_FRAME_TYPES.order, ggNo: orderNo })
        if (row.order_type === ORDER_TYPE.delivery) await announceGrabbable(ctx)
      }
      return viaData(ok(null, ORDER_MESSAGES.paid))
    },
  )
}

/** Reads the coupon choice checkout sends: an id, and "2" for a platform activity ("1" a shop coupon). */
export function couponChoice(sent: Params): { couponId: number | null; source: 'shop' | 'platform' | null } {
  const type = textParam(sent.type)
  return { couponId: idParam(sent.couponId), source: type === '2' ? 'platform' : type === '1' ? 'shop' : null }
}

/**
 * What the server charges for the user's unpaid food order paid through the provider,
 * with the coupon or activity chosen at checkout judged again; the choice is kept on the
 * order until the payment settles. A refusal text when the order or the coupon does not
 * qualify.
 */
export async function priceFoodOrderForProvider(
  db: Db,
  userId: number,
  orderNo: string,
  choice: { couponId: number | null; source: 'shop' | 'platform' | null },
): Promise<{ amountFen: number } | { refusal: string }> {
  const orders = createFoodOrdersRepository(db)
  const row = await orders.row(orderNo)
  if (!row || row.user_id !== userId) return { refusal: ORDER_MESSAGES.noOrder }
  if (row.status !== ORDER_STATUS.unpaid) return { refusal: ORDER_MESSAGES.paidBefore }
  let discount: Discount | null = null
  if (choice.couponId !== null) {
    discount = await findDiscount(db, row, choice.couponId, choice.source)
    if (!discount) return { refusal: ORDER_MESSAGES.badCoupon }
  }
  if (!(await orders.chooseDiscount(row.id, discount))) return { refusal: ORDER_MESSAGES.paidBefore }
  return { amountFen: chargeOf(row, discount?.fen ?? 0) }
}

export const MERCHANT_ORDER_MESSAGES = {
  accepted: '已接单',
  ready: '已备餐，等待顾客取餐',
  notAcceptable: '订单状态已变化',
  verified: '核验成功',
  badCode: '取餐码无效',
  notPickup: '该订单不可核验',
  opened: '已开始营业',
  rested: '已休息',
} as const

/** The shop's side: the order queue, accepting, marking ready, verifying a pickup code, opening and resting. */
const merchant: RouteGroup = (app, ctx) => {
  const { db, now } = ctx
  const orders = ctx.repos.foodOrders
  const food = ctx.repos.food
  const payments = ctx.repos.payments
  const secret = ctx.keys.codeSecret
  const shopOf = (request: FastifyRequest): number => {
    if (request.merchantShopId === null || request.merchantShopId === undefined) throw new Error('merchant route outside its group')
    return request.merchantShopId
  }
  const tellStudentOf = async (userId: number, notice: StudentNotice, ggNo: string) => {
    const phone = await phoneOf(db, userId)
    if (phone) await tellStudent(ctx.bus, phone, notice, { ggNo })
  }

  app.get('/merchant/api/orders', async (request) => {
    const shopId = shopOf(request)
    const shop = await food.findShop(shopId)
    const reminders = await orders.remindersOf(shopId)
    return ok({
      open: shop?.ggYystatus === 0,
      orders: await orders.queueOf(shopId),
      reminders: reminders.map((r) => ({ id: r.id, time: r.created_at, customer: `尾号${r.phone.slice(-4)}` })),
    })
  })

  const byOrder = { schema: body({ ggNo: scalar(40) }) }

  app.post('/merchant/api/orders/accept', byOrder, async (request) => {
    const shopId = shopOf(request)
    const ggNo = textParam(bodyOf(request).ggNo, 40)
    // Riders heard of a delivery order when it was paid (it can be grabbed from then on).
    const [accepted] = await orders.move(moveFor('accept', 'merchant'), { orderNo: ggNo, shopId })
    if (!accepted) return fail(MERCHANT_ORDER_MESSAGES.notAcceptable)
    await tellStudentOf(accepted.user_id, STUDENT_NOTICES.orderAccepted, ggNo)
    return ok(null, MERCHANT_ORDER_MESSAGES.accepted)
  })

  app.post('/merchant/api/orders/ready', byOrder, async (request) => {
    const shopId = shopOf(request)
    const ggNo = textParam(bodyOf(request).ggNo, 40)
    const [ready] = await orders.move(moveFor('ready', 'merchant'), { orderNo: ggNo, shopId })
    if (!ready) return fail(MERCHANT_ORDER_MESSAGES.notAcceptable)
    await tellStudentOf(ready.user_id, STUDENT_NOTICES.orderReady, ggNo)
    return ok(null, MERCHANT_ORDER_MESSAGES.ready)
  })

  // The pickup code the customer shows: signed with the key of one of the customer's logins.
  app.post('/merchant/api/orders/heyan', { schema: body({ code: scalar(2000) }) }, async (request) => {
    const shopId = shopOf(request)
    const check = await verifyPickupCode(textParam(bodyOf(request).code, 2000), {
      userOf: async (ggNo) => (await orders.row(ggNo))?.user_id ?? null,
      keysOf: async (userId) => (await payments.liveLoginHashes(userId, now())).map((hash) => codeKeyFor(secret, userId, hash)),
    })
    if (!check.ok) return fail(MERCHANT_ORDER_MESSAGES.badCode)
    const [verified] = await orders.move(moveFor('verify', 'merchant'), { orderNo: check.ggNo, shopId })
    const row = verified ? await orders.row(check.ggNo) : null
    if (!row) return fail(MERCHANT_ORDER_MESSAGES.notPickup)
    // The app's pickup screen turns to "核验成功!" on this notice, wherever the user is connected.
    await ctx.bus.publish(userKey(row.user_phone), PICKUP_VERIFIED_NOTICE).catch(() => undefined)
    // the till shows the order and its dishes, to hand over the right tray
    return ok({ ggNo: check.ggNo, order: await orders.find(check.ggNo) }, MERCHANT_ORDER_MESSAGES.verified)
  })

  app.post('/merchant/api/shop/status', { schema: body({ open: flag }) }, async (request) => {
    const shopId = shopOf(request)
    const open = ['1', 'true'].includes(textParam(bodyOf(request).open))
    await orders.setResting(shopId, !open)
    return ok({ open }, open ? MERCHANT_ORDER_MESSAGES.opened : MERCHANT_ORDER_MESSAGES.rested)
  })
}

const orderRoutes: RouteModule = { open, user, merchant }

export default orderRoutes
