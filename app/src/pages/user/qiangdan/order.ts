import { confirmDelivered, type RiderOrderEntry } from '../../../api/rider'
import { readLogin } from '../../../common/loginState'
import { Screen } from '../../../frame'
import { deliveryCard, orderTitle } from './riderCards'
import { RiderOrderPages } from '../../../flows/riderOrders'

/** "我的骑手订单": the rider's orders still to be delivered, page by page. */
export default class RiderOrderScreen extends Screen {
  id = ''
  list = this.part(new RiderOrderPages(this.ctx, 0, () => this.id))

  get data(): RiderOrderEntry[] {
    return this.list.data
  }

  get flag(): boolean {
    return this.list.flag
  }

  get cards() {
    return this.data.map((entry) => ({ entry, title: orderTitle(entry), groups: deliveryCard(entry) }))
  }

  onLoad(): void {
    this.id = readLogin(this.ctx.store).id
  }

  /** "送达操作" */
  async qiangdans(entry: RiderOrderEntry): Promise<void> {
    const yes = await this.ctx.feedback.confirm({ title: '温馨提示', content: '确保送达后确认！' })
    if (yes) await this.songda(entry.ggNo)
  }

  async songda(ggNo: string): Promise<void> {
    const { feedback } = this.ctx
    feedback.showLoading('数据提交中...')
    const res = await confirmDelivered(this.ctx, { ggNo })
    if (!res.ok) return feedback.toast(res.msg, { icon: 'success' })
    feedback.hideLoading()
    feedback.toast(res.msg, { icon: 'success' })
    await this.list.reload()
  }
}
