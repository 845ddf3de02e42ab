import { grabOrder, listGrabbable, type RiderOrderEntry } from '../../../api/rider'
import { readLogin } from '../../../common/loginState'
import { REFRESH_RELOAD_DELAY_MS } from '../../../common/paging'
import { Screen } from '../../../frame'
import { grabbableCard, orderTitle } from './riderCards'

/** The grab codes whose `msg` the server means for the rider: the order stays on screen. */
export const GRAB_REFUSALS = [201, 202, 203]

/** "快速抢单": the orders open for grabbing, one card each. */
export default class QiangdanScreen extends Screen {
  data: RiderOrderEntry[] = []
  id = ''

  onLoad(): Promise<void> {
    this.id = readLogin(this.ctx.store).id
    return this.getData()
  }

  onPullDownRefresh(): void {
    // Emptied at once, so that "没有新订单" shows until the list is back.
    this.data = []
    this.ctx.timers.setTimeout(
      () => this.getData().finally(() => this.ctx.stopPullDownRefresh()),
      REFRESH_RELOAD_DELAY_MS,
    )
  }

  get cards() {
    return this.data.map((entry) => ({ entry, title: orderTitle(entry), groups: grabbableCard(entry) }))
  }

  async getData(): Promise<void> {
    const res = await listGrabbable(this.ctx)
    this.data = res.data
  }

  /** "立即抢单" */
  async qiangdans(entry: RiderOrderEntry): Promise<void> {
    const yes = await this.ctx.feedback.confirm({ title: '温馨提示', content: '抢单成功，不得退单！' })
    if (yes) await this.qiangdan(entry.ggNo)
  }

  async qiangdan(ggNo: string): Promise<void> {
    const { feedback } = this.ctx
    feedback.showLoading('正在抢单中...')
    const res = await grabOrder(this.ctx, { userId: this.id, ggNo })
    if (res.ok) {
      feedback.hideLoading()
      feedback.toast(res.msg, { icon: 'success' })
      return this.getData()
    }
    // The notice replaces the loading indicator; the list stays as it was.
    if (GRAB_REFUSALS.includes(res.code)) return feedback.toast(res.msg, { icon: 'success' })
    feedback.hideLoading()
  }
}
