import type { RouteGroup, RouteModule } from '../context'
import { ownerOf, requireSameUser } from '../auth/guard'
import { body, scalar } from '../http/schemas'
import { envelopeOf, fail, ok, viaData } from '../http/envelope'
import { bodyOf, pageParams, textParam } from '../http/params'
import { localTimestamp } from '../db/types'
import { createDelivery } from '../riders/delivery'
import { answers, Any, Envelope, ViaData } from '../http/replies'

const ORDER_NO = scalar(60)
const RIDER_PAGE_MAX = 50

const user: RouteGroup = (app, ctx) => {
  const orders = ctx.repos.riderOrders
  const delivery = createDelivery(ctx)

  app.get('/order/api/getkjorder', { schema: answers(ViaData(Envelope(Any))) }, async (request) => {
    const open = await delivery.open(ownerOf(request).userId)
    return viaData(open.ok ? ok(open.data) : fail(open.msg, open.code))
  })

  app.post('/order/api/qsjorder', { schema: { ...body({ userId: scalar(20), ggNo: ORDER_NO }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = requireSameUser(request, sent.userId)
    return viaData(envelopeOf(await delivery.grab(owner.userId, textParam(sent.ggNo, 60))))
  })

  app.post(
    '/order/api/getJdlog',
    { schema: { ...body({ userId: scalar(20), page: scalar(10), limit: scalar(10), ggStatus: scalar(5) }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.userId)
      const status = textParam(sent.ggStatus, 5) === '1' ? 1 : 0
      const { size, offset } = pageParams(sent.page, sent.limit, 10, RIDER_PAGE_MAX)
      return viaData(ok(await orders.takings(owner.userId, status, { size, offset })))
    },
  )

  app.post('/order/api/sdorder', { schema: { ...body({ ggNo: ORDER_NO }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = ownerOf(request)
    return viaData(envelopeOf(await delivery.deliver(owner.userId, textParam(bodyOf(request).ggNo, 60))))
  })

  app.post('/order/api/getqishoudata', { schema: { ...body({ userId: scalar(20) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, bodyOf(request).userId)
    return viaData(ok(await orders.income(owner.userId, localTimestamp())))
  })
}

const riderOrderRoutes: RouteModule = { user }

export default riderOrderRoutes
