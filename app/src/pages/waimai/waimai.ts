import { asRecord, asRecords, asText, isOk } from '../../common/read'
import { fetchLists, listTabs, ListTabsScreen } from './foodLists'

/** The grid shows this many categories before the "全部" cell takes the last place. */
export const CATEGORY_CELLS = 7
export const ALL_CATEGORIES_TEXT = '全部'
/** The tab area is sized once the first drawing has settled. */
export const FIRST_SIZING_DELAY_MS = 1000
export const REFRESH_DELAY_MS = 1000

export interface CategoryCell {
  /** null for the "全部" cell */
  id: unknown
  ggClassName: string
}

/** Food-ordering home: category cells, then the shop and goods rankings. */
export default class WaimaiScreen extends ListTabsScreen {
  searchData = ''
  classs: CategoryCell[] = []
  classData = listTabs('商家排行', '热销排行')
  /** Only the latest load may fill the rankings. */
  private loadSeq = 0

  onLoad() {
    return Promise.all([this.getData(), this.getClass()])
  }

  onReady() {
    this.ctx.timers.setTimeout(() => this.sizeTabArea(), FIRST_SIZING_DELAY_MS)
  }

  onPullDownRefresh() {
    this.ctx.stopPullDownRefresh()
    // the screen's timer already keeps a failed reload inside the screen
    this.ctx.timers.setTimeout(() => Promise.all([this.getData(), this.getClass()]), REFRESH_DELAY_MS)
  }

  /** Loads both rankings; with a text, only shops and goods whose names contain it. */
  async getData(text?: string): Promise<void> {
    const seq = ++this.loadSeq
    const data = text === undefined ? undefined : { name: text }
    try {
      const lists = await fetchLists(this.ctx, data)
      if (seq !== this.loadSeq || !lists) return
      const tab = this.takeLists(lists)
      if (tab !== null) this.classIndex = tab
      this.sizeTabArea()
    } finally {
      this.ctx.stopPullDownRefresh()
    }
  }

  async getClass(): Promise<void> {
    const answer = await this.ctx.myRequest({ url: '/baseapi/getflallgoods' })
    const list: unknown = asRecord(answer).data
    if (!isOk(answer) || !Array.isArray(list)) return
    const cells = asRecords(list).map((c) => ({ id: c.id, ggClassName: asText(c.ggClassName) }))
    this.classs =
      cells.length > CATEGORY_CELLS
        ? [...cells.slice(0, CATEGORY_CELLS), { id: null, ggClassName: ALL_CATEGORIES_TEXT }]
        : cells
  }

  searchConfirm() {
    return this.getData(this.searchData)
  }

  columnChange(index: number) {
    if (index === CATEGORY_CELLS) {
      this.ctx.nav.open('pages/waimai/class')
      return
    }
    const cell = this.classs[index]
    if (!cell) return
    this.ctx.nav.open('pages/waimai/shopsClass', { classId: asText(cell.id), ggClassName: cell.ggClassName })
  }
}
