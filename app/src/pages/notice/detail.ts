import { emptyHelpArticle, getNoticeDetail, type HelpArticle } from '../../api/notice'
import { loadArticle, viewsText, type ArticleScreen } from '../../common/helpArticle'
import { Screen, type Query } from '../../frame'

/** A notice's detail. */
export default class NoticeDetailScreen extends Screen implements ArticleScreen {
  id = ''
  data: HelpArticle = emptyHelpArticle()

  onLoad(query: Query) {
    this.id = query.id ?? ''
    return this.getData()
  }

  get viewsText(): string {
    return viewsText(this.data)
  }

  getData(): Promise<void> {
    return loadArticle(this, getNoticeDetail(this.ctx, { id: this.id }), this.ctx.settings.domain)
  }
}
