import { asRecord, asText, isRecord, messageOf, type Json } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

export const INDEX_GOODS_PATH = '/baseapi/getindexgoods'

/** A goods entry of a promotion, as the recommended goods show it. */
export interface PromotedGoods {
  id: string
  ggShopId: string
  ggShopName: string
  ggName: string
  /** Relative picture path, or null when the goods has none. */
  ggPicMini: string | null
  ggPrice: string
  ggZhekouPrice: string
}

/** One page: the entries, or null when the answer carried no list; `msg` is a refusal's text. */
export interface PromotedGoodsPage {
  items: PromotedGoods[] | null
  msg: string
}

function readGoods(g: Json): PromotedGoods {
  const pic = g.ggPicMini
  return {
    id: asText(g.id),
    ggShopId: asText(g.ggShopId),
    ggShopName: asText(g.ggShopName),
    ggName: asText(g.ggName),
    ggPicMini: typeof pic === 'string' && pic !== '' ? pic : null,
    ggPrice: asText(g.ggPrice),
    ggZhekouPrice: asText(g.ggZhekouPrice),
  }
}

function readPage(data: unknown): PromotedGoodsPage {
  if (!Array.isArray(data)) return { items: null, msg: messageOf(data) }
  return { items: data.filter(isRecord).map(readGoods), msg: '' }
}

/** The body is the envelope itself (`myRequests`); a refusal names its reason in `data.msg`. */
export async function getIndexGoods(
  api: Requests,
  p: { pageNum: number; pageSize: number; indexad: unknown },
): Promise<Answer<PromotedGoodsPage>> {
  const body = await api.myRequests({
    url: INDEX_GOODS_PATH,
    data: { pageNum: p.pageNum, pageSize: p.pageSize, indexad: p.indexad },
  })
  return readAnswer(asRecord(body), readPage)
}
