import { emptyHelpArticle, getProblemDetail, type HelpArticle } from '../../api/notice'
import { articleById, viewsText, type ArticleScreen } from '../../flows/helpArticle'
import { Screen } from '../../frame'

/** "问题详情" */
export default class ProblemDetailScreen extends Screen implements ArticleScreen {
  id = ''
  data: HelpArticle = emptyHelpArticle()
  private readonly article = this.part(articleById(this.ctx, getProblemDetail))

  get viewsText(): string {
    return viewsText(this.data)
  }

  getData(): Promise<void> {
    return this.article.load(this)
  }
}
