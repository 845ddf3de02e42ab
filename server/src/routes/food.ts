import type { RouteGroup, RouteModule } from '../context'
import { query, scalar } from '../http/schemas'
import { ok, viaData } from '../http/envelope'
import { idParam, textParam } from '../http/params'
import { Type } from '@fastify/type-provider-typebox'
import { Category, Goods, Shop } from '../schemas/food'
import { answers, Envelope, ViaData } from '../http/replies'

/** Food browsing: categories, shops of a category, searches. None needs a login. */
const open: RouteGroup = (app, { repos }) => {
  const food = repos.food
  const byName = query({ name: scalar() })

  app.get('/baseapi/getflallgoods', { schema: answers(ViaData(Envelope(Type.Array(Category)))) }, async () => viaData(ok(await food.listCategories())))

  // The searches and the category list answer a bare list under `data`.
  app.get('/api/shop/getshopByStrs', { schema: { ...byName, ...answers(ViaData(Type.Array(Shop))) } }, async (request) =>
    viaData(await food.searchShops(textParam(request.query.name))),
  )
  app.get('/api/shop/getgoodsByStrs', { schema: { ...byName, ...answers(ViaData(Type.Array(Goods))) } }, async (request) =>
    viaData(await food.searchGoods(textParam(request.query.name))),
  )
  app.get('/baseapi/getShopByclass', { schema: { ...query({ classId: scalar(20) }), ...answers(ViaData(Type.Array(Shop))) } }, async (request) => {
    const classId = idParam(request.query.classId)
    return viaData(classId === null ? [] : await food.shopsOfCategory(classId))
  })
}

const foodRoutes: RouteModule = { open }

export default foodRoutes
