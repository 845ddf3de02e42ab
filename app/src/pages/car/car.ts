import { clampQuantity, SAMPLE_GOODS, sampleTiles, type MallGoodsTile } from '../../common/mallSample'
import { DEFAULT_PAGE_SIZE } from '../../common/paging'
import { Screen } from '../../frame'

/** "购物车" of the mall: one sample cart, or the empty cart with suggestions. */
export default class CartScreen extends Screen {
  /** One entry shows the sample cart; any other length the empty one. */
  data: Record<string, never>[] = [{}]
  list: MallGoodsTile[] = sampleTiles()
  flag = false
  page = 1
  limit = DEFAULT_PAGE_SIZE
  /** The number boxes of the two sample goods. */
  counts = [1, 1]
  readonly goods = SAMPLE_GOODS

  get showCart(): boolean {
    return this.data.length === 1
  }

  onReachBottom(): void {
    if (this.list.length < this.page * this.limit) this.flag = true
  }

  setCount(index: number, value: number): void {
    this.counts[index] = clampQuantity(value)
  }
}
