// Rules shared by the food lists: which shops are drawn, how a shop or goods is
// opened, what a goods tile, a shop row and a shop card show, and how tall the tab area is;
// and the two-tab part of the food home and the food search.
import type { Navigator, ScreenContext } from '../../frame/context'
import type { Feedback } from '../../frame/feedback/types'
import { Screen } from '../../frame/screen'
import { asNumber, asRecords, asText, looseEquals, type Json } from '../../common/read'

export const MENU_ROUTE = 'pages/waimai/detail'
export const CLOSED_SHOP_TEXT = '未营业，敬请期待'

/** Tab 0 grows by one shop row per shop of the answer, drawn or not. */
export const SHOP_ROW_HEIGHT_PX = 100
/** Tab 1 grows by one row of three goods tiles. */
export const GOODS_ROW_HEIGHT_PX = 220
export const GOODS_PER_ROW = 3
/** Tab change animation. */
export const TAB_DURATION_MS = 500
/** A rating is drawn as at most this many stars, whatever the server says. */
export const MAX_STARS = 5

/** Goods tile names: the first 4 characters and "..." once longer than 5. */
export const GOODS_NAME_KEEP = 4
export const GOODS_NAME_LIMIT = 5
/** Shop card names: the first 12 characters and "..." once longer than 13. */
export const SHOP_NAME_KEEP = 12
export const SHOP_NAME_LIMIT = 13

export interface ImageForms {
  orPlaceholder(path: unknown): string
}

/** A tab of ranking or result lists; the tab list is [shops tab, goods tab]. */
export interface ShopTab {
  className: string
  shops: Json[]
}
export interface GoodsTab {
  className: string
  goods: Json[]
}
export type ListTabs = [ShopTab, GoodsTab]

export function listTabs(shopsTitle: string, goodsTitle: string): ListTabs {
  return [
    { className: shopsTitle, shops: [] },
    { className: goodsTitle, goods: [] },
  ]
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

/** A shop card of the home tab or of a category's shops, with the record a tap opens. */
export interface ShopCardView {
  key: string
  picture: string
  name: string
  score: string
  sales: string
  time: string
  giveFee: string
  riderFee: string
  perPerson: string
  shop: Json
}

/** A drawn row or tile with the record a tap opens. */
export type RankShopRow = RankShopView & { shop: Json }
export type GoodsTileRow = GoodsTileView & { goods: Json }

/** A name cut to its first `keep` characters and "..." when it is longer than `limit`. */
export function shortName(name: string, keep: number, limit: number): string {
  const chars = Array.from(name)
  return chars.length > limit ? `${chars.slice(0, keep).join('')}...` : name
}

export function isOpen(shop: Json): boolean {
  return looseEquals(shop.ggYystatus, 0)
}

export function openShops(shops: Json[]): Json[] {
  return shops.filter(isOpen)
}

/** Height of the tab area for the tab shown: skipped shops count too. */
export function tabHeight(index: number, tabs: ListTabs): number {
  if (index === 0) return tabs[0].shops.length * SHOP_ROW_HEIGHT_PX
  return Math.ceil(tabs[1].goods.length / GOODS_PER_ROW) * GOODS_ROW_HEIGHT_PX
}

/** Which tab a fresh answer opens on: shops first, else goods; null when both are empty. */
export function tabForAnswer(tabs: ListTabs): 0 | 1 | null {
  if (tabs[0].shops.length > 0) return 0
  if (tabs[1].goods.length > 0) return 1
  return null
}

export function starCount(value: unknown): number {
  return Math.min(MAX_STARS, Math.max(0, Math.floor(asNumber(value))))
}

export function goodsTile(goods: Json, image: ImageForms, index: number): GoodsTileView {
  const price = asText(goods.ggPrice)
  const current = asText(goods.ggZhekouPrice)
  const struck = asNumber(goods.ggPrice, NaN) > asNumber(goods.ggZhekouPrice, NaN)
  return {
    key: `${asText(goods.id)}#${index}`,
    picture: image.orPlaceholder(goods.ggPicBig),
    oldPrice: struck ? `原价:${price}` : '',
    price: `现价:${current}元`,
    name: shortName(asText(goods.ggName), GOODS_NAME_KEEP, GOODS_NAME_LIMIT),
  }
}

export function rankShopRow(shop: Json, image: ImageForms, index: number): RankShopView {
  return {
    key: `${asText(shop.id)}#${index}`,
    picture: image.orPlaceholder(shop.ggPic),
    name: asText(shop.ggShopName),
    stars: starCount(shop.ggStarNumber),
    perPerson: `人均￥${asText(shop.pjprice)}`,
  }
}

/** The rows of the shop tab: open shops only. */
export function rankShopRows(tabs: ListTabs, image: ImageForms): RankShopRow[] {
  return openShops(tabs[0].shops).map((shop, i) => ({ ...rankShopRow(shop, image, i), shop }))
}

/** The shop cards: open shops only. */
export function shopCards(shops: Json[], image: ImageForms): ShopCardView[] {
  return openShops(shops).map((shop, i) => ({
    key: `${asText(shop.id)}#${i}`,
    picture: image.orPlaceholder(shop.ggPic),
    name: shortName(asText(shop.ggShopName), SHOP_NAME_KEEP, SHOP_NAME_LIMIT),
    score: `${asText(shop.ggStarNumber)}分`,
    sales: `月售${asText(shop.ggXiaoshouNumber)}`,
    time: `约${asText(shop.ggDeliveryTime)}分钟`,
    giveFee: `起送¥${asText(shop.ggGiveFee)}`,
    riderFee: `配送¥${asText(shop.ggQishouFee)}`,
    perPerson: `人均¥${asText(shop.pjprice)}`,
    shop,
  }))
}

export function goodsTileRows(tabs: ListTabs, image: ImageForms): GoodsTileRow[] {
  return tabs[1].goods.map((goods, i) => ({ ...goodsTile(goods, image, i), goods }))
}

/**
 * Shops, then goods, whose names contain the text (all of them without one);
 * null when either answer is not a list.
 */
export async function fetchLists(
  ctx: Pick<ScreenContext, 'myRequest'>,
  data: { name: string } | undefined,
): Promise<{ shops: Json[]; goods: Json[] } | null> {
  const shops: unknown = await ctx.myRequest({ url: '/api/shop/getshopByStrs', data })
  const goods: unknown = await ctx.myRequest({ url: '/api/shop/getgoodsByStrs', data })
  if (!Array.isArray(shops) || !Array.isArray(goods)) return null
  return { shops: asRecords(shops), goods: asRecords(goods) }
}

/** Tap on a shop: its menu when it is open, else a notice and nothing else. */
export function goToUrls(nav: Navigator, feedback: Feedback, shop: Json): void {
  if (!isOpen(shop)) {
    feedback.toast(CLOSED_SHOP_TEXT)
    return
  }
  nav.open(MENU_ROUTE, { ggShopId: asText(shop.id), ggShopName: asText(shop.ggShopName) })
}

/** Tap on a goods: its shop's menu, marked at that goods; resting shops too. */
export function goToGoods(nav: Navigator, goods: Json): void {
  nav.open(MENU_ROUTE, { goodsId: asText(goods.id), ggShopId: asText(goods.ggShopId), ggName: asText(goods.ggName) })
}

/** The food home and the food search: the shop and goods lists on two tabs. */
export abstract class ListTabsScreen extends Screen {
  abstract classData: ListTabs
  classIndex = 0
  app_height = 0
  duration = TAB_DURATION_MS

  get shopRows(): RankShopRow[] {
    return rankShopRows(this.classData, this.ctx.image)
  }

  get goodsTiles(): GoodsTileRow[] {
    return goodsTileRows(this.classData, this.ctx.image)
  }

  changeTab(index: number) {
    this.classIndex = index
    this.sizeTabArea()
  }

  goToUrls(shop: Json) {
    goToUrls(this.ctx.nav, this.ctx.feedback, shop)
  }

  goToGoods(goods: Json) {
    goToGoods(this.ctx.nav, goods)
  }

  /** Puts fresh lists in place; the tab they open on, or null when both are empty. */
  protected takeLists(lists: { shops: Json[]; goods: Json[] }): 0 | 1 | null {
    this.classData[0].shops = lists.shops
    this.classData[1].goods = lists.goods
    return tabForAnswer(this.classData)
  }

  /** The tab area takes the height of the tab shown. */
  protected sizeTabArea() {
    this.app_height = tabHeight(this.classIndex, this.classData)
  }
}
