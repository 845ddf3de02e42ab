import type { RouteGroup, RouteModule } from '../context'
import { query, scalar } from '../http/schemas'
import { ok, viaData } from '../http/envelope'
import { idParam, textParam } from '../http/params'

type Query = Record<string, unknown>

/** Food browsing: categories, shops of a category, searches. None needs a login. */
const open: RouteGroup = (app, { repos }) => {
  const food = repos.food
  const byName = { schema: query({ name: scalar() }) }

  app.get('/baseapi/getflallgoods', async () => viaData(ok(await food.listCategories())))

  // The searches and the category list answer a bare list under `data`.
  app.get<{ Querystring: Query }>('/api/shop/getshopByStrs', byName, async (request) =>
    viaData(await food.searchShops(textParam(request.query.name))),
  )
  app.get<{ Querystring: Query }>('/api/shop/getgoodsByStrs', byName, async (request) =>
    viaData(await food.searchGoods(textParam(request.query.name))),
  )
  app.get<{ Querystring: Query }>('/baseapi/getShopByclass', { schema: query({ classId: scalar(20) }) }, async (request) => {
    const classId = idParam(request.query.classId)
    return viaData(classId === null ? [] : await food.shopsOfCategory(classId))
  })
}

const foodRoutes: RouteModule = { open }

export default foodRoutes
