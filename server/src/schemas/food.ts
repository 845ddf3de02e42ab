/** Food browsing as the client reads it (repositories/food.ts); money in yuan. */
import { Type } from '@fastify/type-provider-typebox'
import { OrNull, Shape } from '../http/replies'

/**
 * The image may be null, so a reader needs a fallback for it.
 */
export const Category = Shape({ id: Type.Number(), ggClassName: Type.String(), ggImg: OrNull(Type.String()) })

/**
 * Only `ggPic` and `ggClassId` may be null; a row that lacks another member needs a default before
 * it is answered.
 */
export const Shop = Shape({
  id: Type.Number(),
  ggShopName: Type.String(),
  ggPic: OrNull(Type.String()),
  ggYystatus: Type.Number(),
  ggStarNumber: Type.Number(),
  ggXiaoshouNumber: Type.Number(),
  ggDeliveryTime: Type.Number(),
  ggGiveFee: Type.Number(),
  ggQishouFee: Type.Number(),
  pjprice: Type.Number(),
  ggHdjStatus: Type.Number(),
  ggLunbo: Type.String(),
  ggClassId: OrNull(Type.Number()),
  ggPhone: Type.String(),
  ggAddress: Type.String(),
})

/**
 * Both pictures and the class may be null independently of each other. Prices are numbers here,
 * unlike the balances in the user record, which are strings.
 */
export const Goods = Shape({
  id: Type.Number(),
  ggShopId: Type.Number(),
  ggShopName: Type.String(),
  ggName: Type.String(),
  ggPrice: Type.Number(),
  ggZhekouPrice: Type.Number(),
  ggPicBig: OrNull(Type.String()),
  ggPicMini: OrNull(Type.String()),
  ggBaozhuang: Type.Number(),
  ggXiaoshouNumber: Type.Number(),
  ggClassId: OrNull(Type.Number()),
})
