import { getProblems, type HelpArticle } from '../../api/notice'
import { helpRows } from '../../flows/helpArticle'
import { PROBLEM_DETAIL_ROUTE, Screen } from '../../frame'

/** "常见问题": every problem at once. */
export default class ProblemListScreen extends Screen {
  dataArray: HelpArticle[] = []

  onLoad() {
    return this.getData()
  }

  get rows() {
    return helpRows(this.dataArray, (path) => this.ctx.image.url(path))
  }

  async getData(): Promise<void> {
    const answer = await getProblems(this.ctx)
    if (answer.ok) this.dataArray = answer.data
  }

  openDetail(id: string): void {
    this.ctx.nav.open(PROBLEM_DETAIL_ROUTE, { id })
  }
}
