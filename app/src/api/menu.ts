import { asNumber, asRecord, asRecords, asText, isOk, isRecord, readTexts, type Json } from '../common/read'
import { noData, readAnswer, type Answer, type Requests } from './http'

// A shop's menu: its account record, its goods by category, one goods, and the
// recommendation count that the order lists raise.

export const SHOP_INFO_PATH = '/api/shop/getUserInfo'
export const SHOP_MENU_PATH = '/api/shop/getflgoods'
export const GOODS_INFO_PATH = '/api/shop/getgoodsinfo'
export const GOODS_UPDATE_PATH = '/api/shop/updategoods'

/** One goods of a shop's menu; prices stay the yuan texts the server sent. */
export interface MenuGoods {
  id: string
  ggShopId: string
  ggName: string
  ggPrice: string
  ggZhekouPrice: string
  ggPicBig: string | null
  ggBaozhuang: string
  ggXiaoshouNumber: string
  ggBeiyong1: string
  /** How many times it has been recommended; null when the server has no count. */
  ggBeiyong4: string | null
  /** Set by the menu: 1 marks a search match. */
  ggBeiyong2: 0 | 1
  /** Set by the menu: units of this goods in the cart. */
  number: number
}

export interface MenuCategory {
  id: string
  ggClassName: string
  goods: MenuGoods[]
}

/** A recommendation count (`ggBeiyong4`) as sent; null when there is none. */
export function readRecommendCount(value: unknown): string | null {
  const text = asText(value)
  return text === '' ? null : text
}

const GOODS_TEXTS = ['id', 'ggShopId', 'ggName', 'ggPrice', 'ggZhekouPrice', 'ggBaozhuang', 'ggBeiyong1'] as const

export function readMenuGoods(value: unknown): MenuGoods {
  const g: Json = asRecord(value)
  const pic = g.ggPicBig
  return {
    ...readTexts(g, GOODS_TEXTS),
    ggPicBig: typeof pic === 'string' && pic !== '' ? pic : null,
    ggXiaoshouNumber: asText(g.ggXiaoshouNumber, '0'),
    ggBeiyong4: readRecommendCount(g.ggBeiyong4),
    // the server's own value of this field means nothing to the menu
    ggBeiyong2: 0,
    number: 0,
  }
}

function readCategory(value: Json): MenuCategory {
  return { id: asText(value.id), ggClassName: asText(value.ggClassName), goods: asRecords(value.goods).map(readMenuGoods) }
}

/** What the menu reads of a shop's account record. */
export interface ShopAccount {
  ok: boolean
  /** 1 = the shop is resting. */
  ggYystatus: number
  ggHdjStatus: number
  ggDeliveryTime: string
  ggShopName: string
  /** The carousel pictures (relative paths or web addresses), empty items skipped. */
  lunbo: string[]
}

export function lunboPictures(value: unknown): string[] {
  return asText(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

export function readShopAccount(result: unknown): ShopAccount {
  const r = asRecord(result)
  const u = asRecord(r.aaUser)
  return {
    ok: isOk(r),
    ggYystatus: asNumber(u.ggYystatus),
    ggHdjStatus: asNumber(u.ggHdjStatus),
    ggDeliveryTime: asText(u.ggDeliveryTime),
    ggShopName: asText(u.ggShopName),
    lunbo: lunboPictures(u.ggLunbo),
  }
}

export async function getShopAccount(api: Requests, p: { id: string }): Promise<ShopAccount> {
  return readShopAccount(await api.myRequest({ url: SHOP_INFO_PATH, data: { id: p.id } }))
}

/** The menu by category; the answer's `data` is read without a code test. */
export async function getShopMenu(api: Requests, p: { ggShopId: string }): Promise<MenuCategory[]> {
  const res = asRecord(await api.myRequest({ url: SHOP_MENU_PATH, data: { ggShopId: p.ggShopId } }))
  return asRecords(res.data).map(readCategory)
}

export async function getGoodsInfo(api: Requests, p: { ggShopId: string; id: string }): Promise<Answer<MenuGoods | null>> {
  const res = await api.myRequest({ url: GOODS_INFO_PATH, data: { ggShopId: p.ggShopId, id: p.id } })
  return readAnswer(res, (data) => (isRecord(data) ? readMenuGoods(data) : null))
}

export async function recommendGoods(
  api: Requests,
  p: { id: string; ggShopId: string; ggBeiyong4: number },
): Promise<Answer<null>> {
  const res = await api.myRequest({ url: GOODS_UPDATE_PATH, methods: 'POST', data: { ...p } })
  return readAnswer(res, noData)
}
