// Rules shared by the food lists: which shops are drawn, how a shop or goods is
// opened, what a goods tile, a shop row and a shop card show, how the category grid
// is cut, and how tall the tab area of two lists is.
import type { GoodsRecord, ShopRecord } from '../api/food'
import { searchGoods, searchShops } from '../api/food'
import type { Requests } from '../api/http'
import { asNumber, looseEquals } from '../common/read'

/** Tab 0 grows by one shop row per shop of the answer, drawn or not. */
export const SHOP_ROW_HEIGHT_PX = 100
/** Tab 1 grows by one row of three goods tiles. */
export const GOODS_ROW_HEIGHT_PX = 220
export const GOODS_PER_ROW = 3
/** Tab change animation. */
export const TAB_DURATION_MS = 500
/** A rating is drawn as at most this many stars, whatever the server says. */
export const MAX_STARS = 5
/** A category grid shows this many categories before one more cell leads to all of them. */
export const CATEGORY_GRID_CELLS = 7

/** Goods tile names: the first 4 characters and "..." once longer than 5. */
export const GOODS_NAME_KEEP = 4
export const GOODS_NAME_LIMIT = 5
/** Shop card names: the first 12 characters and "..." once longer than 13. */
export const SHOP_NAME_KEEP = 12
export const SHOP_NAME_LIMIT = 13

export interface ImageForms {
  orPlaceholder(path: unknown): string
}

/** The shops and goods of two list tabs; the tab list is [shops tab, goods tab]. */
export interface ShopTab {
  className: string
  shops: ShopRecord[]
}
export interface GoodsTab {
  className: string
  goods: GoodsRecord[]
}
export type TabLists = [ShopTab, GoodsTab]

export interface FoodLists {
  shops: ShopRecord[]
  goods: GoodsRecord[]
}

export interface GoodsTileView {
  key: string
  picture: string
  /** "原价:" line, or "" for an empty line of the same height. */
  oldPrice: string
  price: string
  name: string
}

export interface RankShopView {
  key: string
  picture: string
  name: string
  stars: number
  perPerson: string
}

/** What a shop card of the home tab or of a category's shops shows. */
export interface ShopCardFace {
  picture: string
  name: string
  score: string
  sales: string
  time: string
  giveFee: string
  riderFee: string
  perPerson: string
}

/** A shop card with the record a tap opens. */
export interface ShopCardView extends ShopCardFace {
  key: string
  shop: ShopRecord
}

/** A drawn row or tile with the record a tap opens. */
export type RankShopRow = RankShopView & { shop: ShopRecord }
export type GoodsTileRow = GoodsTileView & { goods: GoodsRecord }

/** A name cut to its first `keep` characters and "..." when it is longer than `limit`. */
export function shortName(name: string, keep: number, limit: number): string {
  const chars = Array.from(name)
  return chars.length > limit ? `${chars.slice(0, keep).join('')}...` : name
}

export function isOpen(shop: Pick<ShopRecord, 'ggYystatus'>): boolean {
  return looseEquals(shop.ggYystatus, 0)
}

export function openShops(shops: ShopRecord[]): ShopRecord[] {
  return shops.filter(isOpen)
}

/** More categories than the grid holds: the first ones and the cell that leads to all of them. */
export function categoryGrid<T>(cells: T[], allCell: T): T[] {
  return cells.length > CATEGORY_GRID_CELLS ? [...cells.slice(0, CATEGORY_GRID_CELLS), allCell] : cells
}

/** Height of the tab area for the tab shown: skipped shops count too. */
export function tabHeight(index: number, tabs: TabLists): number {
  if (index === 0) return tabs[0].shops.length * SHOP_ROW_HEIGHT_PX
  return Math.ceil(tabs[1].goods.length / GOODS_PER_ROW) * GOODS_ROW_HEIGHT_PX
}

/** Which tab a fresh answer opens on: shops first, else goods; null when both are empty. */
export function tabForAnswer(tabs: TabLists): 0 | 1 | null {
  if (tabs[0].shops.length > 0) return 0
  if (tabs[1].goods.length > 0) return 1
  return null
}

export function starCount(value: unknown): number {
  return Math.min(MAX_STARS, Math.max(0, Math.floor(asNumber(value))))
}

export function goodsTile(goods: GoodsRecord, image: ImageForms, index: number): GoodsTileView {
  const struck = asNumber(goods.ggPrice, NaN) > asNumber(goods.ggZhekouPrice, NaN)
  return {
    key: `${goods.id}#${index}`,
    picture: image.orPlaceholder(goods.ggPicBig),
    oldPrice: struck ? `原价:${goods.ggPrice}` : '',
    price: `现价:${goods.ggZhekouPrice}元`,
    name: shortName(goods.ggName, GOODS_NAME_KEEP, GOODS_NAME_LIMIT),
  }
}

export function rankShopRow(shop: ShopRecord, image: ImageForms, index: number): RankShopView {
  return {
    key: `${shop.id}#${index}`,
    picture: image.orPlaceholder(shop.ggPic),
    name: shop.ggShopName,
    stars: starCount(shop.ggStarNumber),
    perPerson: `人均￥${shop.pjprice}`,
  }
}

/** The shop cards: open shops only. */
export function shopCards(shops: ShopRecord[], image: ImageForms): ShopCardView[] {
  return openShops(shops).map((shop, i) => ({
    key: `${shop.id}#${i}`,
    picture: image.orPlaceholder(shop.ggPic),
    name: shortName(shop.ggShopName, SHOP_NAME_KEEP, SHOP_NAME_LIMIT),
    score: `${shop.ggStarNumber}分`,
    sales: `月售${shop.ggXiaoshouNumber}`,
    time: `约${shop.ggDeliveryTime}分钟`,
    giveFee: `起送¥${shop.ggGiveFee}`,
    riderFee: `配送¥${shop.ggQishouFee}`,
    perPerson: `人均¥${shop.pjprice}`,
    shop,
  }))
}

/** A page of the shops, then of the goods, whose names contain the text (of all of them without one); null when either answer is not a list. */
export async function fetchLists(api: Requests, name?: string, pageNum = 1): Promise<FoodLists | null> {
  const shops = await searchShops(api, { name, pageNum })
  const goods = await searchGoods(api, { name, pageNum })
  return shops.ok && goods.ok ? { shops: shops.data, goods: goods.data } : null
}
