import { asRecord, asRecords, asText, messageOf } from '../common/read'
import { readGoods, readShop, type GoodsRecord, type ShopRecord } from './food'
import { readAnswer, readListAnswer, type Answer, type Requests } from './http'

export const PROMOTIONS_PATH = '/api/shop/gettuiguangw'
export const HOME_SHOPS_PATH = '/baseapi/getindexshop'
export const HOME_GOODS_PATH = '/baseapi/getindexgoods'

/** A promotion entry of the home tab: the name shown and the value that selects its goods. */
export interface PromotionEntry {
  dictLabel: string
  dictValue: string
}

export interface PageParams {
  pageNum: number
  pageSize: number
}

/** The promotion entries; the answer is the whole body. Not ok unless it holds a list. */
export async function listPromotions(api: Requests): Promise<Answer<PromotionEntry[]>> {
  const body = await api.myRequests({ url: PROMOTIONS_PATH })
  return readListAnswer(body, (items) =>
    asRecords(items).map((e) => ({ dictLabel: asText(e.dictLabel), dictValue: asText(e.dictValue) })),
  )
}

/** One page of the home tab's shops; code 200 without a list reads as an empty page. */
export async function listHomeShops(api: Requests, p: PageParams): Promise<Answer<ShopRecord[]>> {
  const res = await api.myRequest({ url: HOME_SHOPS_PATH, data: { pageNum: p.pageNum, pageSize: p.pageSize } })
  return readAnswer(res, (data) => asRecords(data).map(readShop))
}

/**
 * One page of the goods of a promotion (`indexad`). The answer is the whole body; a
 * refusal carries its message inside `data`, so that is the `msg` handed back then.
 */
export async function listHomeGoods(api: Requests, p: PageParams & { indexad: string | number }): Promise<Answer<GoodsRecord[]>> {
  const body = await api.myRequests({
    url: HOME_GOODS_PATH,
    data: { pageNum: p.pageNum, pageSize: p.pageSize, indexad: p.indexad },
  })
  const answer = readAnswer(body, (data) => asRecords(data).map(readGoods))
  return answer.ok ? answer : { ...answer, msg: messageOf(asRecord(body).data) }
}
