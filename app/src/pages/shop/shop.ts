import { FLASH_SALE, MALL_BANNERS, MALL_CATEGORIES, NEW_ARRIVALS, type MallCategory } from '../../common/mallSample'
import { Screen } from '../../frame'

export const GOODS_DETAIL_ROUTE = 'pages/shop/goods/detail'

/** "商城": a static front of sample goods. */
export default class MallScreen extends Screen {
  info: readonly string[] = MALL_BANNERS
  current = 0
  navs: readonly MallCategory[] = MALL_CATEGORIES
  readonly flashSale = FLASH_SALE
  readonly newArrivals = NEW_ARRIVALS

  /** The carousel moved; the dots follow it. */
  setCurrent(index: number): void {
    this.current = index
  }

  /** Only the first flash-sale tile leads anywhere. */
  openFlashSale(index: number): void {
    if (index === 0) this.ctx.nav.open(GOODS_DETAIL_ROUTE, { id: 1 })
  }
}
