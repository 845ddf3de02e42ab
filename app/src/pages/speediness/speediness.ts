import { listFees, type FeeCategory, type FeeItem } from '../../api/fees'
import { readLogin } from '../../common/loginState'
import { FEE_RECORDS_ROUTE, PROFILE_ROUTE, Screen, TUITION_ROUTE } from '../../frame'

const CLASS_NOT_SET = 204

/** The campus fees open for the user, by category. */
export default class SpeedinessScreen extends Screen {
  /** The selected fee's id; the stored user id until the list arrives. */
  id = ''
  type = ''
  data: FeeCategory[] = []
  lxid = ''
  index = 0
  zdidx = 0

  private userId = ''

  get shownFees(): FeeItem[] {
    return this.data[this.index]?.kuaijiePayList ?? []
  }

  get feeTiles() {
    return this.shownFees.map((fee, position) => ({
      id: fee.id,
      position,
      name: fee.ggName,
      picture: this.ctx.image.ifAny(fee.ggPic),
      selected: position === this.zdidx,
    }))
  }

  onLoad() {
    const login = readLogin(this.ctx.store)
    this.userId = login.id
    this.id = login.id
    this.type = login.type
    // The list is asked for whether or not the user answers the dialog.
    if (this.type === '') void this.askForProfile('请设置个人信息')
    return this.getData()
  }

  onNavigationBarButtonTap() {
    this.ctx.nav.open(FEE_RECORDS_ROUTE)
  }

  async getData() {
    const answer = await listFees(this.ctx, { userId: this.userId, type: this.type })
    if (answer.code === CLASS_NOT_SET) return this.askForProfile('您还没有设置年级班级，请先设置')
    if (!answer.ok) return this.ctx.feedback.toast(answer.msg, { icon: 'none' })
    this.data = answer.data
    this.index = 0
    this.zdidx = 0
    this.lxid = this.data[0]?.id ?? ''
    const first = this.shownFees[0]
    if (first) this.id = first.id
  }

  private async askForProfile(content: string) {
    const confirmed = await this.ctx.feedback.confirm({ title: '系统提示', content })
    if (confirmed) this.ctx.nav.open(PROFILE_ROUTE)
    else this.ctx.nav.back()
  }

  /** A category tab: the fee at the same position stays selected, or the first one. */
  qiehuan(index: number) {
    const category = this.data[index]
    if (!category) return
    this.lxid = category.id
    this.index = index
    if (!this.shownFees[this.zdidx]) this.zdidx = 0
    const fee = this.shownFees[this.zdidx]
    if (fee) this.id = fee.id
  }

  xuanze(position: number) {
    const fee = this.shownFees[position]
    if (!fee) return
    this.id = fee.id
    this.zdidx = position
  }

  qujiaofei() {
    if (this.shownFees.length === 0) return this.ctx.feedback.toast('暂无需要缴费金额', { icon: 'error' })
    this.ctx.nav.open(TUITION_ROUTE, { id: this.id })
  }
}
