import { getSchoolTree, type SchoolNode } from '../../api/school'
import { Screen } from '../../frame'

export const RANK_ROWS = 10

/** "名人榜": a fixed ranking frame; the school tree is loaded for it and kept. */
export default class RankingScreen extends Screen {
  school: SchoolNode[] = []
  readonly rows = RANK_ROWS

  onLoad() {
    return this.getSchool()
  }

  async getSchool(): Promise<void> {
    this.school = (await getSchoolTree(this.ctx)).data
  }
}
