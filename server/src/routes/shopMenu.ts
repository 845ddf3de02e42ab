/*
 * Answers public reads of a shop's goods, with no login check in the handlers. Ids from the query
 * are parsed first, and the repository is asked only when they are usable.
 */
import type { RouteGroup, RouteModule } from '../context'
import { fail, ok, viaData } from '../http/envelope'
import { idParam } from '../http/params'
import { query, scalar } from '../http/schemas'
import { ORDER_MESSAGES } from '../orders/messages'
import { answers, Any, Envelope, ViaData } from '../http/replies'


const ID = scalar(20)

/** A shop's menu and one goods of it, open to everyone. */
const open: RouteGroup = (app, { repos }) => {
  const orders = repos.foodOrders

  app.get('/api/shop/getflgoods', { schema: { ...query({ ggShopId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const shopId = idParam(request.query.ggShopId)
    // An unusable shop id gives a successful empty menu, not an error.
    return viaData(ok(shopId === null ? [] : await orders.menu(shopId)))
  })

  app.get('/api/shop/getgoodsinfo', { schema: { ...query({ ggShopId: ID, id: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const shopId = idParam(request.query.ggShopId)
    const id = idParam(request.query.id)
    // Goods are looked up together with their shop. A bad id and goods not found both end as null,
    // and so in the same 404 envelope.
    const goods = shopId === null || id === null ? null : await orders.goodsOfShop(shopId, id)
    return viaData(goods ? ok(goods) : fail(ORDER_MESSAGES.badGoods, 404))
  })
}

const shopMenuRoutes: RouteModule = { open }

export default shopMenuRoutes
