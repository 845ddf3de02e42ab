import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule, ServerContext } from '../context'
import { requireSameUser } from '../auth/guard'
import { ApiRefusal, fail, ok, viaData } from '../http/envelope'
import { yuanToFen } from '../money/yuan'
import { bodyOf, headerText, idParam, pageParams, textParam } from '../http/params'
import { body, query, scalar } from '../http/schemas'
import { newNonce, signOrderString, verifyOrderString } from '../provider/orderString'
import { userAccount } from '../repositories/ledger'
import { type ProviderOrder, type ProviderPurpose } from '../repositories/providerOrders'
import type { Page } from '../repositories/records'
import type { Repositories } from '../repositories/index'
import type { Db } from '../db/types'
import { couponChoice } from '../http/couponChoice'
import { FOOD_ORDER_NO } from '../orders/orderNumbers'
import { createOrderPayments } from '../orders/payment'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Any, Envelope, Shape, ViaData } from '../http/replies'

type Params = Record<string, unknown>

export const PLATFORM_COUPON_SHOP_ID = 9999
/** The provider is the only way of paying these orders take (the app sends "1"). */
const WAY_PROVIDER = 1
const ACTIVITY_RECHARGE = 1
const COUPON_ACTIVITY_TYPES = [2, 3]

export const MESSAGES = {
  badOrder: '参数错误',
  orderExists: '订单号已存在',
  noOrder: '订单不存在',
  unpaid: '订单未支付',
  credited: '充值成功',
  alreadyCredited: '该订单已到账',
  noActivity: '活动已结束',
  wrongAmount: '充值金额与活动不符',
  claimed: '领取成功',
  claimedBefore: '您已领取过该优惠券',
  noCoupon: '优惠券不存在或已过期',
  sandboxRefused: '订单无效或已支付',
} as const

/**
 * The orders the app asks the provider to take, by the prefix of their number: what they
 * are for, the form of `totalFee` (yuan as text, or whole fen) and the largest amount.
 */
const ORDER_KINDS: readonly { pattern: RegExp; purpose: ProviderPurpose; amount: 'yuan' | 'fen'; maxFen: number }[] = [
  { pattern: /^ZFB-CZDH-\d{1,16}$/, purpose: 'recharge', amount: 'yuan', maxFen: 200_000 },
  { pattern: /^ZFB-HD-CZDH-\d{1,16}$/, purpose: 'platform_activity', amount: 'fen', maxFen: 1_000_000 },
  { pattern: /^ZFB-SJHD-CZDH-\d{1,16}$/, purpose: 'shop_activity', amount: 'fen', maxFen: 1_000_000 },
]

/** Whole fen as the activity recharges send it: 5000 or "5000". */
function wholeFen(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

const ID = scalar(20)
const PAGE = { pageNum: scalar(20), pageSize: scalar(20) }

/** The answer of a confirmation, from what settling the order gave. */
function settled(result: ProviderOrder | 'missing' | 'unpaid' | 'credited') {
  if (result === 'missing') return viaData(fail(MESSAGES.noOrder, 404))
  if (result === 'unpaid') return viaData(fail(MESSAGES.unpaid))
  // A repeated confirmation of a credited order changes nothing and says so.
  if (result === 'credited') return viaData(ok(null, MESSAGES.alreadyCredited))
  return viaData(ok(null, MESSAGES.credited))
}

const open: RouteGroup = (app, { config, tokens, repos }) => {
  const orders = repos.providerOrders
  const activities = repos.activities
  const coupons = repos.coupons

  // The provider's side: the web platform's stand-in hands the order string here. A
  // production server serves it only when told to (it takes no money).
  if (config.sandbox) {
    app.post('/sandbox/provider/pay', { schema: { ...body({ orderString: scalar(2000) }), ...answers(Shape({ ok: Type.Boolean() }), { 400: Any }) } }, async (request, reply) => {
      const terms = verifyOrderString(config.providerKey, bodyOf(request).orderString)
      if (terms && (await orders.markPaid(terms))) return { ok: true }
      return reply.code(400).send({ ok: false, msg: MESSAGES.sandboxRefused })
    })
  }

  app.get('/shop/api/getsphuodong', { schema: { ...query({ shopId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const shopId = idParam(request.query.shopId)
    return viaData(ok(shopId === null ? [] : await activities.shopActivities(shopId)))
  })

  app.get('/shop/api/getonehdbyid', { schema: { ...query({ id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const id = idParam(request.query.id)
    const row = id === null ? null : await activities.shopActivity(id)
    return viaData(row ? ok(activities.toMerchantActivity(row)) : fail(MESSAGES.noActivity, 404))
  })

  // Open to everyone; a logged-in caller also learns which coupons are already claimed.
  app.get('/api/coupon/getcoupon', { schema: { ...query({ shopId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const shopId = idParam(request.query.shopId)
    const owner = await tokens.owner(headerText(request, 'token'))
    return viaData(ok(shopId === null ? [] : await coupons.shopCoupons(shopId, owner?.userId ?? null)))
  })
}

async function creditRecharge({ ledger, records }: Pick<Repositories, 'ledger' | 'records'>, trx: Db, order: ProviderOrder): Promise<void> {
  await ledger.credit(userAccount(order.userId), { fund: 'balance', amountFen: order.amountFen, kind: 'recharge', ref: order.orderNo }, trx)
  await records.addRecharge({ userId: order.userId, orderNo: order.orderNo, way: WAY_PROVIDER, amountFen: order.amountFen }, trx)
}

/**
 * A fee paid through the provider becomes the fee's payment; when the fee was paid
 * meanwhile (from the balance, on another phone), the money goes to the balance instead.
 */
async function settleFee({ fees, ledger }: Pick<Repositories, 'fees' | 'ledger'>, trx: Db, order: ProviderOrder): Promise<void> {
  if (await fees.completeBegun(trx, { userId: order.userId, orderNo: order.orderNo })) return
  await ledger.credit(userAccount(order.userId), { fund: 'balance', amountFen: order.amountFen, kind: 'fee-refund', ref: order.orderNo }, trx)
}

const user: RouteGroup = (app, ctx: ServerContext) => {
  const { config, repos } = ctx
  const orderPayments = createOrderPayments(ctx)
  const orders = repos.providerOrders
  const activities = repos.activities
  const coupons = repos.coupons

  /**
   * A food order through the provider: the amount is the server's price of the order, not
   * the client's `totalFee`; asking again for an order still waiting signs the same terms.
   */
  async function foodOrderString(userId: number, orderNo: string, title: string, sent: Params) {
    const priced = await orderPayments.priceForProvider(userId, orderNo, couponChoice(sent))
    if ('refusal' in priced) return fail(priced.refusal)
    const { amountFen } = priced
    if (amountFen <= 0) return fail(MESSAGES.badOrder)
    const waiting = await orders.openTerms(userId, orderNo)
    if (waiting && waiting.amountFen === amountFen) {
      return ok(ok({ data: signOrderString(config.providerKey, { orderNo, amountFen, nonce: waiting.nonce }) }))
    }
    if (waiting) {
      // Another coupon chosen since: the waiting order takes the new amount under a new
      // nonce, so the string signed before no longer pays.
      const nonce = newNonce()
      if (!(await orders.reprice({ userId, orderNo, amountFen, nonce }))) return fail(MESSAGES.badOrder)
      return ok(ok({ data: signOrderString(config.providerKey, { orderNo, amountFen, nonce }) }))
    }
    const nonce = newNonce()
    if (!(await orders.open({ userId, orderNo, purpose: 'food_order', title, amountFen, nonce }))) return fail(MESSAGES.orderExists)
    return ok(ok({ data: signOrderString(config.providerKey, { orderNo, amountFen, nonce }) }))
  }

  app.post(
    '/api/ali/trade-pay',
    {
      schema: { ...body({
        userId: ID, ggRechargeType: scalar(10), orderTitle: scalar(100), orderNo: scalar(60), totalFee: scalar(30), addressId: ID,
        couponId: ID, type: scalar(5),
      }), ...answers(Envelope(Any)) },
    },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.userId)
      const orderNo = textParam(sent.orderNo, 60)
      if (FOOD_ORDER_NO.test(orderNo)) return foodOrderString(owner.userId, orderNo, textParam(sent.orderTitle, 100), sent)
      const kind = ORDER_KINDS.find((k) => k.pattern.test(orderNo))
      const amountFen = kind?.amount === 'yuan' ? yuanToFen(sent.totalFee) : wholeFen(sent.totalFee)
      if (!kind || amountFen === null || amountFen <= 0 || amountFen > kind.maxFen) return fail(MESSAGES.badOrder)
      const nonce = newNonce()
      const title = textParam(sent.orderTitle, 100)
      if (!(await orders.open({ userId: owner.userId, orderNo, purpose: kind.purpose, title, amountFen, nonce }))) {
        return fail(MESSAGES.orderExists)
      }
      const orderString = signOrderString(config.providerKey, { orderNo, amountFen, nonce })
      // A plain request: the body is the envelope, its data the result object.
      return ok(ok({ data: orderString }))
    },
  )

  app.post('/api/ali/qrrechage', { schema: { ...body({ orderNo: scalar(60) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const orderNo = textParam(bodyOf(request).orderNo, 60)
    // Campus fees paid through the provider are confirmed here too (routes/fees.ts).
    return settled(await orders.settle(owner.userId, orderNo, ['recharge', 'fee'], (trx, order) => (order.purpose === 'fee' ? settleFee(repos, trx, order) : creditRecharge(repos, trx, order))))
  })

  const activitySchema = body({ huodong_id: ID, orderNo: scalar(60), ggRechargeType: scalar(10) })

  app.post('/pay/huodongchongzhi', { schema: { ...activitySchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, undefined)
    const id = idParam(sent.huodong_id)
    const activity = id === null ? null : await activities.runningPlatformActivity(id)
    if (!activity || activity.type !== ACTIVITY_RECHARGE || !activity.money_biaozhun_fen) {
      return viaData(fail(MESSAGES.noActivity, 404))
    }
    const result = await orders.settle(owner.userId, textParam(sent.orderNo, 60), ['platform_activity'], async (trx, order) => {
      if (order.amountFen !== activity.money_biaozhun_fen) throw new ApiRefusal(MESSAGES.wrongAmount)
      await creditRecharge(repos, trx, order)
      const bonus = activity.money_fanxian_fen ?? 0
      if (bonus > 0) {
        // The bonus is platform activity funds: spent in shops, never withdrawn.
        await repos.ledger.credit(userAccount(order.userId), { fund: 'jiangjin', amountFen: bonus, kind: 'activity_bonus', ref: order.orderNo }, trx)
      }
    })
    return settled(result)
  })

  app.post('/pay/shophdchongzhi', { schema: { ...activitySchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, undefined)
    const id = idParam(sent.huodong_id)
    const activity = id === null ? null : await activities.shopActivity(id)
    if (!activity) return viaData(fail(MESSAGES.noActivity, 404))
    const result = await orders.settle(owner.userId, textParam(sent.orderNo, 60), ['shop_activity'], async (trx, order) => {
      if (order.amountFen !== activity.tj_money_fen) throw new ApiRefusal(MESSAGES.wrongAmount)
      // What was paid and the gift are both the user's funds in that shop.
      const gift = { amountFen: activity.tj_money_fen + activity.zs_money_fen, kind: 'shop_activity', ref: order.orderNo }
      await repos.shopFunds.credit(order.userId, activity.shop_id, gift, trx)
      await repos.records.addRecharge({ userId: order.userId, orderNo: order.orderNo, way: WAY_PROVIDER, amountFen: order.amountFen }, trx)
      await activities.takePlace(trx, activity.id)
    })
    return settled(result)
  })

  app.get('/api/getHuodongFind', { schema: { ...query({ id: ID, userId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    requireSameUser(request, request.query.userId)
    const id = idParam(request.query.id)
    const activity = id === null ? null : await activities.runningPlatformActivity(id)
    return viaData(activity ? ok(activities.toClient(activity)) : fail(MESSAGES.noActivity, 404))
  })

  app.post('/api/coupon/lqcoupon', { schema: { ...body({ userId: ID, shopId: ID, couponId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.userId)
    const shopId = idParam(sent.shopId)
    const couponId = idParam(sent.couponId)
    if (shopId === null || couponId === null) return viaData(fail(MESSAGES.noCoupon, 404))
    let source: 'shop' | 'platform' = 'shop'
    if (shopId === PLATFORM_COUPON_SHOP_ID) {
      const activity = await activities.runningPlatformActivity(couponId)
      if (!activity || !COUPON_ACTIVITY_TYPES.includes(activity.type)) return viaData(fail(MESSAGES.noCoupon, 404))
      source = 'platform'
    } else if (!(await coupons.shopCouponClaimable(shopId, couponId))) {
      return viaData(fail(MESSAGES.noCoupon, 404))
    }
    const claimed = await coupons.claim(owner.userId, source, couponId)
    return viaData(claimed ? ok(null, MESSAGES.claimed) : fail(MESSAGES.claimedBefore, 409))
  })

  app.get('/shop/api/getuallaccount', { schema: { ...query({ userId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    return viaData(ok(await repos.shopFunds.list(owner.userId)))
  })

  // The five record lists: each only for the token's user, named by `id` or `userId`.
  const { records } = repos
  const lists: readonly [string, 'id' | 'userId', (userId: number, page: Page) => Promise<unknown[]>][] = [
    ['/api/getuserxflog', 'id', records.consumptions],
    ['/api/getusertx', 'id', records.withdrawals],
    ['/api/getusertklog', 'id', records.incomes],
    ['/pay/getuserpaylog', 'userId', records.recharges],
    ['/api/ali/getjflogbyuid', 'id', records.fees],
  ]
  for (const [path, userParam, page] of lists) {
    app.get(path, { schema: { ...query({ [userParam]: ID, ...PAGE }), ...answers(ViaData(Envelope(Any))) } }, async (request: FastifyRequest<{ Querystring: Params }>) => {
      const owner = requireSameUser(request, request.query[userParam])
      const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize)
      return viaData(ok(await page(owner.userId, { size, offset })))
    })
  }
}

const wallet: RouteModule = { open, user }
export default wallet
