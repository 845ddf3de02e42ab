import type { RouteGroup, RouteModule } from '../context'
import { query, scalar } from '../http/schemas'
import { ok, viaData } from '../http/envelope'
import { idParam, pageParams, textParam } from '../http/params'
import { FOOD_PAGE_MAX, FOOD_PAGE_SIZE } from '../repositories/food'
import { Type } from '@fastify/type-provider-typebox'
import { Category, Goods, Shop } from '../schemas/food'
import { answers, Envelope, ViaData } from '../http/replies'

/** Food browsing: categories, shops of a category, searches. None needs a login. */
const open: RouteGroup = (app, { repos }) => {
  const food = repos.food
  const paging = { pageNum: scalar(10), pageSize: scalar(10) }
  const byName = query({ name: scalar(), ...paging })
  // a page of the list: the first one unless the caller pages
  const pageOf = (q: { pageNum?: unknown; pageSize?: unknown }) => pageParams(q.pageNum, q.pageSize, FOOD_PAGE_SIZE, FOOD_PAGE_MAX)

  app.get('/baseapi/getflallgoods', { schema: answers(ViaData(Envelope(Type.Array(Category)))) }, async () => viaData(ok(await food.listCategories())))

  // The searches and the category list answer a bare list under `data`, a page at a time.
  app.get('/api/shop/getshopByStrs', { schema: { ...byName, ...answers(ViaData(Type.Array(Shop))) } }, async (request) =>
    viaData(await food.searchShops(textParam(request.query.name), pageOf(request.query))),
  )
  app.get('/api/shop/getgoodsByStrs', { schema: { ...byName, ...answers(ViaData(Type.Array(Goods))) } }, async (request) =>
    viaData(await food.searchGoods(textParam(request.query.name), pageOf(request.query))),
  )
  app.get('/baseapi/getShopByclass', { schema: { ...query({ classId: scalar(20), ...paging }), ...answers(ViaData(Type.Array(Shop))) } }, async (request) => {
    const classId = idParam(request.query.classId)
    return viaData(classId === null ? [] : await food.shopsOfCategory(classId, pageOf(request.query)))
  })
}

const foodRoutes: RouteModule = { open }

export default foodRoutes
