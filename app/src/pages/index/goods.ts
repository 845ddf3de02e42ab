import type { GoodsRecord } from '../../api/food'
import { listHomeGoods } from '../../api/home'
import { MorePaging, type LoadStatus } from '../../common/loadMore'
import { looseEquals } from '../../common/read'
import { MENU_ROUTE, type Query, Screen } from '../../frame'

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
  goods: GoodsRecord[] = []
  paging = new MorePaging(PAGE_SIZE, 'loading')
  /** Bumped when the list starts over, so that a page asked for the old list is dropped. */
  private run = 0

  onLoad(query: Query) {
    this.tgid = query.id ?? ''
    return this.getindexgoods()
  }

  onReachBottom() {
    return this.paging.reachBottom(() => this.getindexgoods())
  }

  onPullDownRefresh() {
    this.run += 1
    this.paging.restart()
    this.goods = []
    this.ctx.timers.setTimeout(() => this.ctx.stopPullDownRefresh(), REFRESH_STOP_MS)
    return this.getindexgoods()
  }

  get cards() {
    return this.goods.map((g, index) => ({
      key: `${index}-${g.id}`,
      goods: g,
      shopName: g.ggShopName,
      picture: g.ggPicMini ? this.ctx.image.url(g.ggPicMini) : GOODS_PLACEHOLDER,
      name: g.ggName,
      oldPrice: looseEquals(g.ggZhekouPrice, g.ggPrice) ? '' : `￥${g.ggPrice}`,
      price: `￥${g.ggZhekouPrice}`,
    }))
  }

  get loadText(): string {
    return LOAD_TEXTS[this.paging.loadStatus]
  }

  async getindexgoods(): Promise<void> {
    const run = this.run
    const { page, limit } = this.paging
    // No second page is asked for while this one is on its way.
    this.paging.isLoadMore = true
    const answer = await listHomeGoods(this.ctx, { pageNum: page, pageSize: limit, indexad: this.tgid })
    if (run !== this.run) return
    const refusal = this.paging.take(this.goods, answer)
    if (refusal !== null) this.ctx.feedback.toast(refusal, { icon: 'none' })
  }

  openGoods(g: GoodsRecord): void {
    this.ctx.nav.open(MENU_ROUTE, { ggShopId: g.ggShopId, ggShopName: g.ggShopName, ggid: g.id })
  }
}
