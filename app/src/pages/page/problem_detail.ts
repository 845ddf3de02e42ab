import { emptyHelpArticle, getProblemDetail, type HelpArticle } from '../../api/notice'
import { loadArticle, viewsText, type ArticleScreen } from '../../common/helpArticle'
import { Screen, type Query } from '../../frame'

/** "问题详情" */
export default class ProblemDetailScreen extends Screen implements ArticleScreen {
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
    return loadArticle(this, getProblemDetail(this.ctx, { id: this.id }), this.ctx.settings.domain)
  }
}
