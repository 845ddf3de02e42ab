import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule, ServerContext } from '../context'
import { requireSameUser } from '../auth/guard'
import { envelopeOf, fail, ok, viaData } from '../http/envelope'
import { bodyOf, headerText, idParam, pageParams, textParam } from '../http/params'
import { body, query, scalar } from '../http/schemas'
import { verifyOrderString } from '../provider/orderString'
import type { Page } from '../repositories/records'
import { MESSAGES } from '../wallet/messages'
import { createOrderStrings } from '../wallet/orderStrings'
import { createRecharges, type Settled } from '../wallet/recharges'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Any, Envelope, Shape, ViaData } from '../http/replies'

type Params = Record<string, unknown>

export const PLATFORM_COUPON_SHOP_ID = 9999
const COUPON_ACTIVITY_TYPES = [2, 3]

const ID = scalar(20)
const PAGE = { pageNum: scalar(20), pageSize: scalar(20) }

/** The answer of a confirmation, from what settling the order gave. */
function settled(result: Settled) {
  if (result === 'no-activity') return viaData(fail(MESSAGES.noActivity, 404))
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

const user: RouteGroup = (app, ctx: ServerContext) => {
  const { repos } = ctx
  const orderStrings = createOrderStrings(ctx)
  const recharges = createRecharges(repos)
  const activities = repos.activities
  const coupons = repos.coupons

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
      const order = await orderStrings.open(owner.userId, sent)
      // A plain request: the body is the envelope, its data the result object.
      return order.ok ? ok(envelopeOf(order.data), order.msg) : envelopeOf(order)
    },
  )

  app.post('/api/ali/qrrechage', { schema: { ...body({ orderNo: scalar(60) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, undefined)
    const orderNo = textParam(bodyOf(request).orderNo, 60)
    // Campus fees paid through the provider are confirmed here too (routes/fees.ts).
    return settled(await recharges.confirm(owner.userId, orderNo))
  })

  const activitySchema = body({ huodong_id: ID, orderNo: scalar(60), ggRechargeType: scalar(10) })

  app.post('/pay/huodongchongzhi', { schema: { ...activitySchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, undefined)
    return settled(await recharges.platformActivity(owner.userId, idParam(sent.huodong_id), textParam(sent.orderNo, 60)))
  })

  app.post('/pay/shophdchongzhi', { schema: { ...activitySchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, undefined)
    return settled(await recharges.shopActivity(owner.userId, idParam(sent.huodong_id), textParam(sent.orderNo, 60)))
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
