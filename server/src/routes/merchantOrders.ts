/*
 * Gives a logged-in shop its order work: reading the queue with buyers' reminders, moving orders
 * on, checking pickup codes and switching the shop between open and resting. The handlers use the
 * shop id that the merchant hook stored on the request. Order steps go through shopOrders, whose
 * outcome envelopeOf turns into the answer, while the open state is written straight to the
 * repository.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import { envelopeOf, ok } from '../http/envelope'
import { bodyOf, textParam } from '../http/params'
import { body, flag, scalar } from '../http/schemas'
import { MERCHANT_ORDER_MESSAGES } from '../orders/messages'
import { createShopOrders } from '../orders/shopOrders'
import { answers, Any, Envelope } from '../http/replies'

/**
 * Fails loudly when the merchant hook has not run, so that no query is made without a shop id.
 */
const shopOf = (request: FastifyRequest): number => {
  if (request.merchantShopId === null || request.merchantShopId === undefined) throw new Error('merchant route outside its group')
  return request.merchantShopId
}

/** The shop's side: the order queue, accepting, marking ready, verifying a pickup code, opening and resting. */
const merchant: RouteGroup = (app, ctx) => {
  const { foodOrders: orders, food } = ctx.repos
  const shopOrders = createShopOrders(ctx)

  app.get('/merchant/api/orders', { schema: answers(Envelope(Any)) }, async (request) => {
    const shopId = shopOf(request)
    const shop = await food.findShop(shopId)
    const reminders = await orders.remindersOf(shopId)
    // Only status 0 counts as open, so a shop that is not found reads as closed instead of failing
    // the call. Reminders show just the last four digits of the buyer's phone.
    return ok({
      open: shop?.ggYystatus === 0,
      orders: await orders.queueOf(shopId),
      reminders: reminders.map((r) => ({ id: r.id, time: r.created_at, customer: `尾号${r.phone.slice(-4)}` })),
    })
  })

  const byOrder = { schema: { ...body({ ggNo: scalar(40) }), ...answers(Envelope(Any)) } }

  app.post('/merchant/api/orders/accept', byOrder, async (request) => {
    return envelopeOf(await shopOrders.accept(shopOf(request), textParam(bodyOf(request).ggNo, 40)))
  })

  app.post('/merchant/api/orders/ready', byOrder, async (request) => {
    return envelopeOf(await shopOrders.ready(shopOf(request), textParam(bodyOf(request).ggNo, 40)))
  })

  app.post('/merchant/api/orders/heyan', { schema: { ...body({ code: scalar(2000) }), ...answers(Envelope(Any)) } }, async (request) => {
    return envelopeOf(await shopOrders.verifyPickup(shopOf(request), textParam(bodyOf(request).code, 2000)))
  })

  app.post('/merchant/api/shop/status', { schema: { ...body({ open: flag }), ...answers(Envelope(Any)) } }, async (request) => {
    const shopId = shopOf(request)
    // Only '1' and 'true' open the shop; other text rests it. The repository stores the opposite
    // sense: '1' gives open = true and so setResting(shopId, false).
    const open = ['1', 'true'].includes(textParam(bodyOf(request).open))
    await orders.setResting(shopId, !open)
    return ok({ open }, open ? MERCHANT_ORDER_MESSAGES.opened : MERCHANT_ORDER_MESSAGES.rested)
  })
}

const merchantOrderRoutes: RouteModule = { merchant }

export default merchantOrderRoutes
