import { asPicturePath, asRecords, readTexts, type Json } from '../common/read'
import { readBareList, readListAnswer, type Answer, type Requests } from './http'

export const CATEGORIES_PATH = '/baseapi/getflallgoods'
export const SHOPS_BY_NAME_PATH = '/api/shop/getshopByStrs'
export const GOODS_BY_NAME_PATH = '/api/shop/getgoodsByStrs'
export const SHOPS_OF_CATEGORY_PATH = '/baseapi/getShopByclass'
/** The server answers these lists a page at a time: the app asks for pages of this size. */
export const FOOD_PAGE_SIZE = 20

/** Which page of a list to ask for (1 the first). */
export interface PageAsked {
  pageNum?: number
}
const paging = (p: PageAsked) => ({ pageNum: p.pageNum ?? 1, pageSize: FOOD_PAGE_SIZE })

export interface CategoryRecord {
  id: string
  ggClassName: string
  /** Relative picture path, null when the category has none. */
  ggImg: string | null
}

/** A shop as the food lists show it; figures stay the texts the server sent. */
export interface ShopRecord {
  id: string
  ggShopName: string
  ggPic: string | null
  /** 0 = open. */
  ggYystatus: string
  ggStarNumber: string
  ggXiaoshouNumber: string
  ggDeliveryTime: string
  ggGiveFee: string
  ggQishouFee: string
  pjprice: string
}

export interface GoodsRecord {
  id: string
  ggShopId: string
  ggShopName: string
  ggName: string
  ggPicMini: string | null
  ggPicBig: string | null
  ggPrice: string
  ggZhekouPrice: string
}

export function readCategory(c: Json): CategoryRecord {
  return { ...readTexts(c, ['id', 'ggClassName']), ggImg: asPicturePath(c.ggImg) }
}

const SHOP_TEXTS = ['id', 'ggShopName', 'ggYystatus', 'ggStarNumber', 'ggXiaoshouNumber', 'ggDeliveryTime', 'ggGiveFee', 'ggQishouFee', 'pjprice'] as const
const GOODS_TEXTS = ['id', 'ggShopId', 'ggShopName', 'ggName', 'ggPrice', 'ggZhekouPrice'] as const

export function readShop(s: Json): ShopRecord {
  return { ...readTexts(s, SHOP_TEXTS), ggPic: asPicturePath(s.ggPic) }
}

export function readGoods(g: Json): GoodsRecord {
  return { ...readTexts(g, GOODS_TEXTS), ggPicMini: asPicturePath(g.ggPicMini), ggPicBig: asPicturePath(g.ggPicBig) }
}

/** Every food category; not ok unless the answer is code 200 with a list. */
export async function listCategories(api: Requests): Promise<Answer<CategoryRecord[]>> {
  const res = await api.myRequest({ url: CATEGORIES_PATH })
  return readListAnswer(res, (items) => asRecords(items).map(readCategory))
}

/** A page of the shops whose names contain the text; of all of them without one. The answer is a bare list. */
export async function searchShops(api: Requests, p: { name?: string } & PageAsked): Promise<Answer<ShopRecord[]>> {
  const res = await api.myRequest({ url: SHOPS_BY_NAME_PATH, data: p.name === undefined ? paging(p) : { name: p.name, ...paging(p) } })
  return readBareList(res, (items) => asRecords(items).map(readShop))
}

/** A page of the goods whose names contain the text; of all of them without one. The answer is a bare list. */
export async function searchGoods(api: Requests, p: { name?: string } & PageAsked): Promise<Answer<GoodsRecord[]>> {
  const res = await api.myRequest({ url: GOODS_BY_NAME_PATH, data: p.name === undefined ? paging(p) : { name: p.name, ...paging(p) } })
  return readBareList(res, (items) => asRecords(items).map(readGoods))
}

/** A page of the shops of one category, resting ones included. The answer is a bare list. */
export async function listShopsOfCategory(api: Requests, p: { classId: string } & PageAsked): Promise<Answer<ShopRecord[]>> {
  const res = await api.myRequest({ url: SHOPS_OF_CATEGORY_PATH, data: { classId: p.classId, ...paging(p) } })
  return readBareList(res, (items) => asRecords(items).map(readShop))
}
