import { emptyHelpArticle, getNoticeDetail, type HelpArticle } from '../../api/notice'
import { articleById, viewsText, type ArticleScreen } from '../../flows/helpArticle'
import { Screen } from '../../frame'

/** A notice's detail. */
export default class NoticeDetailScreen extends Screen implements ArticleScreen {
  id = ''
  data: HelpArticle = emptyHelpArticle()
  private readonly article = this.part(articleById(this.ctx, getNoticeDetail))

  get viewsText(): string {
    return viewsText(this.data)
  }

  getData(): Promise<void> {
    return this.article.load(this)
  }
}
