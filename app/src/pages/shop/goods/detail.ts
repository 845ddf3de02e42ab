import { clampQuantity, DETAIL_SWIPERS, SAMPLE_GOODS, sampleTiles, type MallGoodsTile } from '../../../common/mallSample'
import { DEFAULT_PAGE_SIZE } from '../../../common/paging'
import { MALL_ORDER_ROUTE, Screen } from '../../../frame'


/** "商品详情" of the mall's sample goods. */
export default class MallGoodsScreen extends Screen {
  swipers: readonly string[] = DETAIL_SWIPERS
  list: MallGoodsTile[] = sampleTiles()
  /** The favourite mark. */
  active = 0
  /** The chosen series, 1 to 3. */
  goods_active = 1
  flag = false
  page = 1
  limit = DEFAULT_PAGE_SIZE
  /** The buy pop-up. */
  buyOpen = false
  quantity = 1
  readonly goods = SAMPLE_GOODS

  /** The list never grows: reaching the bottom only shows its end. */
  onReachBottom(): void {
    if (this.list.length < this.page * this.limit) this.flag = true
  }

  get favourite(): boolean {
    return this.active === 1
  }

  /** "收藏" */
  toggleFavourite(): void {
    this.active = this.active === 1 ? 0 : 1
  }

  back(): void {
    this.ctx.nav.back()
  }

  /** "立即购买" */
  openBuy(): void {
    this.buyOpen = true
  }

  closeBuy(): void {
    this.buyOpen = false
  }

  chooseSeries(n: number): void {
    this.goods_active = n
  }

  setQuantity(value: number): void {
    this.quantity = clampQuantity(value)
  }

  /** "确定" */
  confirmBuy(): void {
    this.buyOpen = false
    this.ctx.nav.open(MALL_ORDER_ROUTE)
  }
}
