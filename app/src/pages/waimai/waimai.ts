import { listCategories } from '../../api/food'
import type { GoodsRecord, ShopRecord } from '../../api/food'
import { CATEGORY_GRID_CELLS, categoryGrid, fetchLists } from '../../flows/foodLists'
import { ListTabs } from '../../flows/listTabs'
import { CATEGORIES_ROUTE, CATEGORY_SHOPS_ROUTE, Screen } from '../../frame'
import { goToGoods, goToUrls } from './foodTaps'

export const ALL_CATEGORIES_TEXT = '全部'
/** The tab area is sized once the first drawing has settled. */
export const FIRST_SIZING_DELAY_MS = 1000
export const REFRESH_DELAY_MS = 1000

export interface CategoryCell {
  /** null for the "全部" cell */
  id: string | null
  ggClassName: string
}

/** Food-ordering home: category cells, then the shop and goods rankings. */
export default class WaimaiScreen extends Screen {
  searchData = ''
  classs: CategoryCell[] = []
  tabs = new ListTabs({ shops: '商家排行', goods: '热销排行' }, this.ctx.image)
  /** Only the latest load may fill the rankings. */
  private loadSeq = 0
  /** The text the rankings were loaded with; undefined for all of them. */
  private listText: string | undefined

  onLoad() {
    return Promise.all([this.getData(), this.getClass()])
  }

  onReady() {
    this.ctx.timers.setTimeout(() => this.tabs.sizeTabArea(), FIRST_SIZING_DELAY_MS)
  }

  /** The rankings' next pages, for the text they were loaded with. */
  onReachBottom() {
    const seq = this.loadSeq
    return this.tabs.loadMore(this.ctx, this.listText, () => seq === this.loadSeq)
  }

  onPullDownRefresh() {
    this.ctx.stopPullDownRefresh()
    // the screen's timer already keeps a failed reload inside the screen
    this.ctx.timers.setTimeout(() => Promise.all([this.getData(), this.getClass()]), REFRESH_DELAY_MS)
  }

  /** Loads both rankings; with a text, only shops and goods whose names contain it. */
  async getData(text?: string): Promise<void> {
    const seq = ++this.loadSeq
    this.listText = text
    try {
      const lists = await fetchLists(this.ctx, text)
      if (seq !== this.loadSeq || !lists) return
      const tab = this.tabs.takeLists(lists)
      if (tab !== null) this.tabs.classIndex = tab
      this.tabs.sizeTabArea()
    } finally {
      this.ctx.stopPullDownRefresh()
    }
  }

  async getClass(): Promise<void> {
    const res = await listCategories(this.ctx)
    if (!res.ok) return
    const cells = res.data.map((c): CategoryCell => ({ id: c.id, ggClassName: c.ggClassName }))
    this.classs = categoryGrid(cells, { id: null, ggClassName: ALL_CATEGORIES_TEXT })
  }

  searchConfirm() {
    return this.getData(this.searchData)
  }

  columnChange(index: number) {
    if (index === CATEGORY_GRID_CELLS) {
      this.ctx.nav.open(CATEGORIES_ROUTE)
      return
    }
    const cell = this.classs[index]
    if (!cell) return
    this.ctx.nav.open(CATEGORY_SHOPS_ROUTE, { classId: cell.id ?? '', ggClassName: cell.ggClassName })
  }

  goToUrls(shop: ShopRecord) {
    goToUrls(this.ctx.nav, this.ctx.feedback, shop)
  }

  goToGoods(goods: GoodsRecord) {
    goToGoods(this.ctx.nav, goods)
  }
}
