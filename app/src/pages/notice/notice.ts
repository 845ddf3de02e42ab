import { getNoticeList, type HelpArticle } from '../../api/notice'
import { appendCountPage, countReachBottom, countRefresh, DEFAULT_PAGE_SIZE, type CountPage } from '../../common/paging'
import { NOTICE_DETAIL_ROUTE, Screen } from '../../frame'


/** "公告": the platform's notices, ten to a page. Each row notes the notice's own time. */
export default class NoticeListScreen extends Screen implements CountPage<HelpArticle> {
  data: HelpArticle[] = []
  page = 1
  limit = DEFAULT_PAGE_SIZE
  flag = false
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
    return this.data.map((n, index) => ({
      key: `${index}-${n.id}`,
      id: n.id,
      picture: this.ctx.image.url(n.ggPic),
      title: n.ggTitle,
      note: n.updateTime,
    }))
  }

  async getData(): Promise<void> {
    const run = this.run
    const answer = await getNoticeList(this.ctx, { pageNum: this.page, pageSize: this.limit })
    if (run !== this.run) return
    appendCountPage(this, answer.data)
  }

  openDetail(id: string): void {
    this.ctx.nav.open(NOTICE_DETAIL_ROUTE, { id })
  }
}
