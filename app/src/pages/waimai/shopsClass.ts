import { FOOD_PAGE_SIZE, listShopsOfCategory, type ShopRecord } from '../../api/food'
import { shopCards, type ShopCardView } from '../../flows/foodLists'
import { Screen, type Query } from '../../frame'
import { goToUrls } from './foodTaps'

export const EMPTY_TEXT = '暂无数据'

/** The shops of one food category; resting shops are left out. */
export default class ShopsClassScreen extends Screen {
  classId = ''
  ggClassName = ''
  list: ShopRecord[] = []
  /** The answer has arrived, so an empty list means "no shops". */
  loaded = false
  /** The last page the list holds, and whether a full page says there may be more. */
  page = 1
  hasMore = false
  private loadingMore = false

  get shopCards(): ShopCardView[] {
    return shopCards(this.list, this.ctx.image)
  }

  /** Only an empty answer says so; a list of resting shops shows nothing at all. */
  get showEmpty(): boolean {
    return this.loaded && this.list.length === 0
  }

  onLoad(query: Query) {
    this.classId = query.classId ?? ''
    this.ggClassName = query.ggClassName ?? ''
    if (this.ggClassName !== '') this.ctx.setTitle(this.ggClassName)
    return this.getData()
  }

  async getData(): Promise<void> {
    const res = await listShopsOfCategory(this.ctx, { classId: this.classId })
    if (!res.ok) return
    this.list = res.data
    this.page = 1
    this.hasMore = res.data.length >= FOOD_PAGE_SIZE
    this.loaded = true
  }

  /** The next page of shops, one load at a time. */
  async onReachBottom(): Promise<void> {
    if (!this.hasMore || this.loadingMore) return
    this.loadingMore = true
    try {
      const res = await listShopsOfCategory(this.ctx, { classId: this.classId, pageNum: this.page + 1 })
      if (!res.ok) return
      this.list = [...this.list, ...res.data]
      this.page += 1
      this.hasMore = res.data.length >= FOOD_PAGE_SIZE
    } finally {
      this.loadingMore = false
    }
  }

  goToUrls(shop: ShopRecord) {
    goToUrls(this.ctx.nav, this.ctx.feedback, shop)
  }
}
