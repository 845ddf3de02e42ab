import { markRaw } from 'vue'
import { getNewsPage, type NewsArticle } from '../../api/news'
import { newsRows, SUMMARY_THRESHOLD_LIST } from '../../common/newsSummary'
import { countList, DEFAULT_PAGE_SIZE, type CountScreen } from '../../common/paging'
import { NEWS_DETAIL_ROUTE, Screen } from '../../frame'

export const LOADING_PICTURE = '/static/loading1.gif'

/** "新闻列表": every article, ten to a page. */
export default class NewsListScreen extends Screen implements CountScreen<NewsArticle> {
  data: NewsArticle[] = []
  page = 1
  limit = DEFAULT_PAGE_SIZE
  flag = false
  readonly loadingPicture = LOADING_PICTURE
  private readonly list = this.part(markRaw(countList<NewsArticle>(this.ctx, (page) => getNewsPage(this.ctx, page))))

  get rows() {
    return newsRows(this.data, (path) => this.ctx.image.url(path), SUMMARY_THRESHOLD_LIST)
  }

  getData(): Promise<void> {
    return this.list.load(this)
  }

  openDetail(id: string): void {
    this.ctx.nav.open(NEWS_DETAIL_ROUTE, { id })
  }
}
