import { getNewsPage, type NewsArticle } from '../../api/news'
import { newsSummary, SUMMARY_THRESHOLD_LIST } from '../../common/newsSummary'
import { appendCountPage, countReachBottom, countRefresh, DEFAULT_PAGE_SIZE, type CountPage } from '../../common/paging'
import { NEWS_DETAIL_ROUTE, Screen } from '../../frame'

export const LOADING_PICTURE = '/static/loading1.gif'

/** "新闻列表": every article, ten to a page. */
export default class NewsListScreen extends Screen implements CountPage<NewsArticle> {
  data: NewsArticle[] = []
  page = 1
  limit = DEFAULT_PAGE_SIZE
  flag = false
  readonly loadingPicture = LOADING_PICTURE
  /** Bumped when the list starts over, so that a page asked for the old list is dropped. */
  private run = 0

  onLoad() {
    return this.getData()
  }

  onReachBottom() {
    return countReachBottom(this, () => this.getData())
  }

  onPullDownRefresh(): void {
    this.run += 1
    countRefresh(this, this.ctx.timers, () => this.getData(), () => this.ctx.stopPullDownRefresh())
  }

  get rows() {
    return this.data.map((article, index) => ({
      key: `${index}-${article.id}`,
      id: article.id,
      picture: this.ctx.image.url(article.img),
      title: article.aaTitle,
      time: article.createTime,
      summary: newsSummary(article.aaContent, SUMMARY_THRESHOLD_LIST),
    }))
  }

  async getData(): Promise<void> {
    const run = this.run
    const answer = await getNewsPage(this.ctx, { pageNum: this.page, pageSize: this.limit })
    if (run !== this.run) return
    appendCountPage(this, answer.data)
  }

  openDetail(id: string): void {
    this.ctx.nav.open(NEWS_DETAIL_ROUTE, { id })
  }
}
