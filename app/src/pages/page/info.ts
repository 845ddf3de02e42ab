import { emptyHelpArticle, EXPLAIN_ID, getExplain, type HelpArticle } from '../../api/notice'
import { loadArticle, viewsText, type ArticleScreen } from '../../flows/helpArticle'
import { Screen } from '../../frame'

/** "使用说明": always the instructions article, whatever id the route carries. */
export default class ExplainScreen extends Screen implements ArticleScreen {
  data: HelpArticle = emptyHelpArticle()

  onLoad() {
    return this.getData()
  }

  get viewsText(): string {
    return viewsText(this.data)
  }

  getData(): Promise<void> {
    return loadArticle(this, getExplain(this.ctx, { id: EXPLAIN_ID }), this.ctx.settings.domain)
  }
}
