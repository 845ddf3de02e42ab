import { getProblems, type HelpArticle } from '../../api/notice'
import { PROBLEM_DETAIL_ROUTE, Screen } from '../../frame'


/** "常见问题": every problem at once. */
export default class ProblemListScreen extends Screen {
  dataArray: HelpArticle[] = []

  onLoad() {
    return this.getData()
  }

  get rows() {
    return this.dataArray.map((p, index) => ({
      key: `${index}-${p.id}`,
      id: p.id,
      picture: this.ctx.image.url(p.ggPic),
      title: p.ggTitle,
      note: p.updateTime,
    }))
  }

  async getData(): Promise<void> {
    const answer = await getProblems(this.ctx)
    if (answer.ok) this.dataArray = answer.data
  }

  openDetail(id: string): void {
    this.ctx.nav.open(PROBLEM_DETAIL_ROUTE, { id })
  }
}
