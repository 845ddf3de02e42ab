import { markRaw } from 'vue'
import { getNoticeList, type HelpArticle } from '../../api/notice'
import { helpRows } from '../../flows/helpArticle'
import { countList, DEFAULT_PAGE_SIZE, type CountScreen } from '../../common/paging'
import { NOTICE_DETAIL_ROUTE, Screen } from '../../frame'

/** "公告": the platform's notices, ten to a page. Each row notes the notice's own time. */
export default class NoticeListScreen extends Screen implements CountScreen<HelpArticle> {
  data: HelpArticle[] = []
  page = 1
  limit = DEFAULT_PAGE_SIZE
  flag = false
  private readonly list = this.part(markRaw(countList<HelpArticle>(this.ctx, (page) => getNoticeList(this.ctx, page))))

  get rows() {
    return helpRows(this.data, (path) => this.ctx.image.url(path))
  }

  getData(): Promise<void> {
    return this.list.load(this)
  }

  openDetail(id: string): void {
    this.ctx.nav.open(NOTICE_DETAIL_ROUTE, { id })
  }
}
