import type { RouteModule } from '../context'
import { createFoodRepository } from '../repositories/food'
import { ok, viaData } from '../http/envelope'
import { idParam, textParam } from '../http/params'

type Query = Record<string, unknown>

/** Food browsing: categories, shops of a category, searches. None needs a login. */
const foodRoutes: RouteModule = (app, { db }) => {
  const food = createFoodRepository(db)

  app.get('/baseapi/getflallgoods', async () => viaData(ok(food.listCategories())))

  // The searches and the category list answer a bare list under `data`.
  app.get<{ Querystring: Query }>('/api/shop/getshopByStrs', async (request) =>
    viaData(food.searchShops(textParam(request.query.name))),
  )
  app.get<{ Querystring: Query }>('/api/shop/getgoodsByStrs', async (request) =>
    viaData(food.searchGoods(textParam(request.query.name))),
  )
  app.get<{ Querystring: Query }>('/baseapi/getShopByclass', async (request) => {
    const classId = idParam(request.query.classId)
    return viaData(classId === null ? [] : food.shopsOfCategory(classId))
  })
}

export default foodRoutes
