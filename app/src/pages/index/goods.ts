import { getIndexGoods, type PromotedGoods } from '../../api/goods'
import type { LoadStatus } from '../../common/paging'
import { looseEquals } from '../../common/read'
import { Screen, type Query } from '../../frame'

export const SHOP_MENU_ROUTE = 'pages/waimai/detail'
export const GOODS_PLACEHOLDER = '/static/image/dian.png'
export const PAGE_SIZE = 10
const REFRESH_STOP_MS = 1000

export const LOAD_TEXTS: Record<LoadStatus, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** The goods of one promotion of the home tab, page by page. */
export default class PromotedGoodsScreen extends Screen {
  tgid = ''
  goods: PromotedGoods[] = []
  pages = 1
  limit = PAGE_SIZE
  isLoadMore = false
  loadStatus: LoadStatus = 'loading'
  /** Bumped when the list starts over, so that a page asked for the old list is dropped. */
  private run = 0

  onLoad(query: Query) {
    this.tgid = query.id ?? ''
    return this.getindexgoods()
  }

  onReachBottom() {
    if (this.isLoadMore) return
    this.isLoadMore = true
    this.pages += 1
    return this.getindexgoods()
  }

  onPullDownRefresh() {
    this.run += 1
    this.pages = 1
    this.limit = PAGE_SIZE
    this.goods = []
    this.ctx.timers.setTimeout(() => this.ctx.stopPullDownRefresh(), REFRESH_STOP_MS)
    return this.getindexgoods()
  }

  get cards() {
    return this.goods.map((g, index) => ({
      key: `${index}-${g.id}`,
      goods: g,
      shopName: g.ggShopName,
      picture: g.ggPicMini === null ? GOODS_PLACEHOLDER : this.ctx.image.url(g.ggPicMini),
      name: g.ggName,
      oldPrice: looseEquals(g.ggZhekouPrice, g.ggPrice) ? '' : `￥${g.ggPrice}`,
      price: `￥${g.ggZhekouPrice}`,
    }))
  }

  get loadText(): string {
    return LOAD_TEXTS[this.loadStatus]
  }

  async getindexgoods(): Promise<void> {
    const run = this.run
    // No second page is asked for while this one is on its way.
    this.isLoadMore = true
    const answer = await getIndexGoods(this.ctx, { pageNum: this.pages, pageSize: this.limit, indexad: this.tgid })
    if (run !== this.run) return
    if (!answer.ok) {
      this.ctx.feedback.toast(answer.data.msg, { icon: 'none' })
      this.isLoadMore = false
      if (this.pages > 1) this.pages -= 1
      return
    }
    const items = answer.data.items
    if (items === null) {
      this.isLoadMore = true
      this.loadStatus = 'noMore'
      return
    }
    this.goods.push(...items)
    const ended = items.length < this.limit
    this.isLoadMore = ended
    this.loadStatus = ended ? 'noMore' : 'more'
  }

  openGoods(g: PromotedGoods): void {
    this.ctx.nav.open(SHOP_MENU_ROUTE, { ggShopId: g.ggShopId, ggShopName: g.ggShopName, ggid: g.id })
  }
}
