import { findNews, NEWS_SEARCH_PAGE_SIZE, type NewsArticle } from '../../api/news'
import { newsRows, SUMMARY_THRESHOLD_TAB } from '../../common/newsSummary'
import { NEWS_HISTORY_KEY, readNewsHistory, withSearch } from '../../common/searchHistory'
import { NEWS_DETAIL_ROUTE, Screen } from '../../frame'

/** Typing pauses this long before the search is sent. */
export const SEARCH_DEBOUNCE_MS = 500
export const NO_RESULT_TEXT = '没有搜索到您想要的数据'

/** "搜索": news by title, with the stored history of searched texts. */
export default class NewsSearchScreen extends Screen {
  searchValue = ''
  searchData: string[] = []
  nesinfo: NewsArticle[] = []
  nullStatusActive = true
  timer: number | null = null
  readonly noResultText = NO_RESULT_TEXT
  /** Only the latest search may show its answer. */
  private searchSeq = 0
  /** The text, last page and whether a full page says there may be more, of the results shown. */
  private searched = { text: '', page: 1, hasMore: false, loadingMore: false }

  onLoad(): void {
    const stored = readNewsHistory(this.ctx.store)
    if (stored === null) this.ctx.store.setItem(NEWS_HISTORY_KEY, [])
    this.searchData = stored ?? []
  }

  get rows() {
    return newsRows(this.nesinfo, (path) => this.ctx.image.url(path), SUMMARY_THRESHOLD_TAB)
  }

  /** Every change of the field restarts the pause before the search. */
  changeSearchValue(text: string): void {
    if (text === this.searchValue) return
    this.searchValue = text
    this.ctx.timers.clear(this.timer)
    this.timer = this.ctx.timers.setTimeout(() => this.getSend(), SEARCH_DEBOUNCE_MS)
  }

  /** The delayed search: the text moves to the end of the history, then the server is asked. */
  getSend() {
    this.timer = null
    const text = this.searchValue
    if (text === '') return
    this.searchData = withSearch(this.searchData, text)
    this.ctx.store.setItem(NEWS_HISTORY_KEY, this.searchData)
    return this.search(text)
  }

  clear(): void {
    this.searchData = []
    this.ctx.store.setItem(NEWS_HISTORY_KEY, [])
  }

  /** A history tag searches at once, leaving the history to the delayed search its text starts. */
  sendKS(entry: string) {
    this.changeSearchValue(entry)
    return this.search(entry)
  }

  /** The results' next page, one load at a time. */
  async onReachBottom(): Promise<void> {
    const searched = this.searched
    if (!searched.hasMore || searched.loadingMore) return
    searched.loadingMore = true
    const seq = this.searchSeq
    try {
      const answer = await findNews(this.ctx, { aaTitle: searched.text, pageNum: searched.page + 1 })
      if (seq !== this.searchSeq || !answer.ok) return
      this.nesinfo = [...this.nesinfo, ...answer.data]
      searched.page += 1
      searched.hasMore = answer.data.length >= NEWS_SEARCH_PAGE_SIZE
    } finally {
      searched.loadingMore = false
    }
  }

  openDetail(id: string): void {
    this.ctx.nav.open(NEWS_DETAIL_ROUTE, { id })
  }

  private async search(text: string): Promise<void> {
    const seq = ++this.searchSeq
    const answer = await findNews(this.ctx, { aaTitle: text })
    if (seq !== this.searchSeq || !answer.ok) return
    this.nesinfo = answer.data
    this.searched = { text, page: 1, hasMore: answer.data.length >= NEWS_SEARCH_PAGE_SIZE, loadingMore: false }
    this.nullStatusActive = answer.data.length > 0
  }
}
