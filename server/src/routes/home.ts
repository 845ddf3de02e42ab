import type { RouteModule } from '../context'
import { createHomeRepository } from '../repositories/home'
import { fail, ok, viaData } from '../http/envelope'
import { pageParams, textParam } from '../http/params'
import { requireSameUser } from '../auth/guard'

type Query = Record<string, unknown>

export const MSG_NO_PROMOTION = '请选择推广类别'

/** The home tab: promotions, the paged shop and promoted-goods lists, the current activity. */
const homeRoutes: RouteModule = (app, { db, tokens }) => {
  const home = createHomeRepository(db)

  // Read through myRequests: the body is the envelope.
  app.get('/api/shop/gettuiguangw', async () => ok(home.listPromotions()))

  app.get<{ Querystring: Query }>('/baseapi/getindexshop', async (request) => {
    const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize)
    return viaData(ok(home.shopsPage(size, offset)))
  })

  // Read through myRequests; a refusal carries its message inside `data` too.
  app.get<{ Querystring: Query }>('/baseapi/getindexgoods', async (request) => {
    const value = textParam(request.query.indexad, 40)
    if (value === '') return fail(MSG_NO_PROMOTION, 400, { data: { msg: MSG_NO_PROMOTION } })
    const { size, offset } = pageParams(request.query.pageNum, request.query.pageSize)
    return ok(home.featuredGoodsPage(value, size, offset))
  })

  // Open to everyone; a caller who names a user id must be that user.
  app.get<{ Querystring: Query }>('/api/getHuodong', async (request) => {
    const id = textParam(request.query.id)
    if (id !== '') requireSameUser(tokens, request, id)
    return viaData(ok(home.currentActivity() ?? {}))
  })
}

export default homeRoutes
