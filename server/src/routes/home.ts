import type { RouteGroup, RouteModule } from '../context'
import { query, scalar } from '../http/schemas'
import { fail, ok, viaData } from '../http/envelope'
import { pageParams, textParam } from '../http/params'
import { requireSameId, requireUser } from '../auth/guard'
import { answers, Any, Envelope, ViaData } from '../http/replies'


export const MSG_NO_PROMOTION = '请选择推广类别'

const PAGE = { pageNum: scalar(20), pageSize: scalar(20) }

/** The home tab: promotions, the paged shop and promoted-goods lists, the current activity. */
const open: RouteGroup = (app, { tokens, repos }) => {
  const home = repos.home

  // Read through myRequests: the body is the envelope.
  app.get('/api/shop/gettuiguangw', { schema: answers(Envelope(Any)) }, async () => ok(await home.listPromotions()))

  app.get('/baseapi/getindexshop', { schema: { ...query(PAGE), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize)
    return viaData(ok(await home.shopsPage(size, offset)))
  })

  // Read through myRequests; a refusal carries its message inside `data` too.
  app.get('/baseapi/getindexgoods', { schema: { ...query({ ...PAGE, indexad: scalar(40) }), ...answers(Envelope(Any)) } }, async (request) => {
    const value = textParam(request.query.indexad, 40)
    if (value === '') return fail(MSG_NO_PROMOTION, 400, { data: { msg: MSG_NO_PROMOTION } })
    const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize)
    return ok(await home.featuredGoodsPage(value, size, offset))
  })

  // Open to everyone; a caller who names a user id must be that user.
  app.get('/api/getHuodong', { schema: { ...query({ id: scalar(20) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const id = textParam(request.query.id)
    if (id !== '') requireSameId(await requireUser(tokens, request), id)
    return viaData(ok((await home.currentActivity()) ?? {}))
  })
}

const homeRoutes: RouteModule = { open }

export default homeRoutes
