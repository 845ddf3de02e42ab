import { FLASH_SALE, MALL_BANNERS, MALL_CATEGORIES, NEW_ARRIVALS, type MallCategory } from '../../common/mallSample'
import { MALL_GOODS_ROUTE, Screen } from '../../frame'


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
    if (index === 0) this.ctx.nav.open(MALL_GOODS_ROUTE, { id: 1 })
  }
}
