import { emptyRiderOrderEntry, type RiderOrderEntry } from '../../../api/rider'
import { readLogin } from '../../../common/loginState'
import { Screen } from '../../../frame'
import { doneCard, orderTitle } from './riderCards'
import { RiderOrderPages } from '../../../flows/riderOrders'

/** "已完成订单": the rider's delivered orders, each with its customer's review. */
export default class RiderDoneScreen extends Screen {
  id = ''
  list = this.part(new RiderOrderPages(this.ctx, 1, () => this.id))
  /** The entry whose review the pop-up shows. */
  pinglun: RiderOrderEntry = emptyRiderOrderEntry()
  showPinglun = false

  get data(): RiderOrderEntry[] {
    return this.list.data
  }

  get flag(): boolean {
    return this.list.flag
  }

  get cards() {
    return this.data.map((entry) => ({ entry, title: orderTitle(entry), groups: doneCard(entry) }))
  }

  /** Whether the pop-up has anything to show beyond "暂无评论". */
  get hasReview(): boolean {
    const p = this.pinglun
    return p.ggPinglun !== '' || p.ggPlxing !== '' || p.ggQsxing !== ''
  }

  onLoad(): void {
    this.id = readLogin(this.ctx.store).id
  }

  /** "点击查看" */
  chakan(entry: RiderOrderEntry): void {
    this.pinglun = { ...entry }
    this.showPinglun = true
  }

  /** The stars only display: a tap moves them on screen and nothing is sent. */
  tapStars(field: 'ggPlxing' | 'ggQsxing', value: number): void {
    this.pinglun[field] = String(value)
  }

  closePinglun(): void {
    this.showPinglun = false
  }
}
