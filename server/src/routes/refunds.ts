/*
 * Gives paid money back over HTTP, for shops and for the admin page. Shop routes act for the shop
 * id carried on the request, while the admin route names a payment directly and is bound to no
 * shop. Both groups build their own refunds service from the context and pass its outcome through
 * one shared translation. Amounts stay in fen inside the program and become yuan only as the
 * answer is built.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import { fail, ok } from '../http/envelope'
import { fenToYuan } from '../money/yuan'
import { bodyOf, idParam, phoneParam, textParam } from '../http/params'
import { body, query, scalar } from '../http/schemas'
import { createRefunds, REASON_MAX_LENGTH, type RefundOutcome } from '../refunds/refunds'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Any, Envelope, Shape } from '../http/replies'


const ADMIN_PAYMENTS_SHOWN = 50

/** A refund or void as the console reads it: the amount given back, in yuan. */
const REFUNDED = Envelope(Shape({ amount: Type.Number() }))

/**
 * A refusal comes back as an outcome with `ok: false`, not as an exception, so it leaves as a fail
 * envelope carrying the service's message and no amount.
 */
const answer = (outcome: RefundOutcome) => (outcome.ok ? ok({ amount: fenToYuan(outcome.amountFen) }, outcome.msg) : fail(outcome.msg))

/**
 * Takes the shop from the request and not from the body, so a caller cannot name another shop.
 * Null and undefined both throw: a route registered outside the merchant group then fails before
 * any refund starts.
 */
function shopIdOf(request: FastifyRequest): number {
  if (request.merchantShopId === null || request.merchantShopId === undefined) throw new Error('merchant route outside its group')
  return request.merchantShopId
}

/** A shop refuses or cancels its orders and voids its own recent charges. */
const merchant: RouteGroup = (app, ctx) => {
  const refunds = createRefunds(ctx)
  const byOrder = { schema: { ...body({ ggNo: scalar(40), reason: scalar(REASON_MAX_LENGTH) }), ...answers(REFUNDED) } }

  app.post('/merchant/api/orders/refuse', byOrder, async (request) => {
    const sent = bodyOf(request)
    return answer(await refunds.refuse(shopIdOf(request), textParam(sent.ggNo, 40), textParam(sent.reason, REASON_MAX_LENGTH)))
  })

  app.post('/merchant/api/orders/cancel', byOrder, async (request) => {
    const sent = bodyOf(request)
    return answer(await refunds.cancel(shopIdOf(request), textParam(sent.ggNo, 40), textParam(sent.reason, REASON_MAX_LENGTH)))
  })

  app.post('/merchant/api/charges/void', { schema: { ...body({ id: scalar(20) }), ...answers(REFUNDED) } }, async (request) => {
    const id = idParam(bodyOf(request).id)
    // An unusable id is answered in the same outcome shape, without calling the service.
    return answer(id === null ? { ok: false, msg: '收款记录不存在' } : await refunds.voidCharge(shopIdOf(request), id))
  })
}

/** The admin page lists completed payments and refunds any of them with a reason. */
const admin: RouteGroup = (app, ctx) => {
  const refunds = createRefunds(ctx)
  const records = ctx.repos.refunds

  app.get('/admin/api/payments', { schema: { ...query({ phone: scalar(20) }), ...answers(Envelope(Any)) } }, async (request) => {
    const phone = phoneParam(request.query.phone)
    // An empty phone becomes null, which stands for no phone filter.
    const entries = await records.recentPayments(ADMIN_PAYMENTS_SHOWN, phone === '' ? null : phone)
    // `amountFen: undefined` must follow the spread: it overrides the copied value, and JSON
    // leaves undefined keys out, so the page sees yuan only.
    return ok(entries.map((e) => ({ ...e, amount: fenToYuan(e.amountFen), amountFen: undefined })))
  })

  app.post('/admin/api/refunds', { schema: { ...body({ payment: scalar(60), reason: scalar(REASON_MAX_LENGTH) }), ...answers(REFUNDED) } }, async (request) => {
    const sent = bodyOf(request)
    return answer(await refunds.refundPayment(textParam(sent.payment, 60), textParam(sent.reason, REASON_MAX_LENGTH)))
  })
}

const refundRoutes: RouteModule = { merchant, admin }
export default refundRoutes
