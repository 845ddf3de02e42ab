// Taps on the food lists' shops and goods, shared by the screens of this group.
import type { GoodsRecord, ShopRecord } from '../../api/food'
import { isOpen } from '../../flows/foodLists'
import { MENU_ROUTE, type Feedback, type Navigator } from '../../frame'

export const CLOSED_SHOP_TEXT = '未营业，敬请期待'

/** Tap on a shop: its menu when it is open, else a notice and nothing else. */
export function goToUrls(nav: Navigator, feedback: Feedback, shop: ShopRecord): void {
  if (!isOpen(shop)) {
    feedback.toast(CLOSED_SHOP_TEXT)
    return
  }
  nav.open(MENU_ROUTE, { ggShopId: shop.id, ggShopName: shop.ggShopName })
}

/** Tap on a goods: its shop's menu, marked at that goods; resting shops too. */
export function goToGoods(nav: Navigator, goods: GoodsRecord): void {
  nav.open(MENU_ROUTE, { goodsId: goods.id, ggShopId: goods.ggShopId, ggName: goods.ggName })
}
