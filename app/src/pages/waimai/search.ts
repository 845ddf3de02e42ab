import type { GoodsRecord, ShopRecord } from '../../api/food'
import { fetchLists } from '../../flows/foodLists'
import { ListTabs } from '../../flows/listTabs'
import { asList, asText } from '../../common/read'
import { Screen, type Query, type ScreenContext } from '../../frame'
import { goToGoods, goToUrls } from './foodTaps'

/** Key-value entry of the food search history: every search, newest first. */
export const SEARCH_KEY = 'search_key'
export const NO_RESULT_TEXT = '没有找到你搜索的商家或商品'
export const NO_RESULT_PICTURE = '/static/coen/meoyopu.png'

/** The stored history as texts, newest first; anything unreadable counts as no history. */
export function storedHistory(value: unknown): string[] {
  return asList<unknown>(value)
    .map((item) => asText(item))
    .filter((text) => text !== '')
}

/** Food search: the history block, the results on two tabs, or the no-result block. */
export default class SearchScreen extends Screen {
  searchHistory: string[] = []
  ifhistory = false
  shopcont = false
  tipShow = false
  tipMsg = ''
  tabs = new ListTabs({ shops: '商家', goods: '商品' }, this.ctx.image)
  readonly noResultPicture = NO_RESULT_PICTURE
  /** Only the latest search may show its answer; clearing the box outdates a pending one. */
  private searchSeq = 0
  /** The text of the results shown. */
  private searchedText = ''

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.readHistory()
  }

  onLoad(query: Query) {
    const key = query.searchkey ?? ''
    if (key === '') return
    this.ctx.setSearchText(key)
    return this.searchAndStore(key)
  }

  /** The results' next pages. */
  onReachBottom() {
    if (!this.shopcont) return
    const seq = this.searchSeq
    return this.tabs.loadMore(this.ctx, this.searchedText, () => seq === this.searchSeq)
  }

  onNavigationBarSearchInputConfirmed(text: string) {
    if (text === '') {
      this.showHistoryBlock()
      return
    }
    this.ifhistory = false
    return this.searchAndStore(text)
  }

  onNavigationBarSearchInputChanged(text: string) {
    if (text === '') this.showHistoryBlock()
  }

  /** Tapping a history entry searches again without storing the text once more. */
  historySearch(text: string) {
    this.ctx.setSearchText(text)
    return this.search(text)
  }

  deleteHistory() {
    this.ctx.store.removeItem(SEARCH_KEY)
    this.searchHistory = []
    this.ifhistory = false
  }

  /** The history without repeats, first occurrence kept; the block shows when any remains. */
  readHistory() {
    const seen = new Set<string>()
    this.searchHistory = storedHistory(this.ctx.store.getItem(SEARCH_KEY)).filter((text) => {
      if (seen.has(text)) return false
      seen.add(text)
      return true
    })
    this.ifhistory = this.searchHistory.length > 0
  }

  storeSearch(text: string) {
    this.ctx.store.setItem(SEARCH_KEY, [text, ...storedHistory(this.ctx.store.getItem(SEARCH_KEY))])
    this.readHistory()
  }

  async search(text: string): Promise<void> {
    const seq = ++this.searchSeq
    const lists = await fetchLists(this.ctx, text)
    if (seq !== this.searchSeq || !lists) return
    this.searchedText = text
    const tab = this.tabs.takeLists(lists)
    if (tab === null) {
      this.ifhistory = false
      this.shopcont = false
      this.tipShow = true
      this.tipMsg = NO_RESULT_TEXT
      return
    }
    this.ifhistory = false
    this.shopcont = true
    this.tabs.changeTab(tab)
  }

  goToUrls(shop: ShopRecord) {
    goToUrls(this.ctx.nav, this.ctx.feedback, shop)
  }

  goToGoods(goods: GoodsRecord) {
    goToGoods(this.ctx.nav, goods)
  }

  /** The search starts first; the text is stored while its answer is on the way. */
  private async searchAndStore(text: string): Promise<void> {
    const searching = this.search(text)
    this.storeSearch(text)
    await searching
  }

  private showHistoryBlock() {
    this.searchSeq++
    this.ifhistory = true
    this.shopcont = false
  }
}
