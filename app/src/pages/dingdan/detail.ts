import { getOrderDetail, type OrderDetail } from '../../api/order'
import { historyLines } from '../../common/orderHistory'
import { orderCard } from '../../common/orderCards'
import { Screen, type Query } from '../../frame'

/** An order's detail: its lines, the amounts as charged, and each state it reached with its time. */
export default class OrderDetailScreen extends Screen {
  ggNo = ''
  detail: OrderDetail | null = null
  /** Why there is no detail to show ("" while it loads). */
  missing = ''

  get history() {
    return this.detail ? historyLines(this.detail.order.ggType, this.detail.history) : []
  }

  get stateText(): string {
    const order = this.detail?.order
    return order ? orderCard(order, 'centre').stateText : ''
  }

  onLoad(query: Query) {
    if (!query.ggNo) {
      this.ctx.nav.back()
      return
    }
    this.ggNo = query.ggNo
    // what the shop does to the order shows at once
    this.ctx.events.on('orderChanged', (p) => {
      if (p.ggNo === '' || p.ggNo === this.ggNo) void this.getData()
    })
    return this.getData()
  }

  async onPullDownRefresh() {
    try {
      await this.getData()
    } finally {
      this.ctx.stopPullDownRefresh()
    }
  }

  async getData() {
    const res = await getOrderDetail(this.ctx, { ggNo: this.ggNo })
    if (res.ok && res.data) {
      this.detail = res.data
      this.missing = ''
      return
    }
    // the title bar's back leads out; a list behind it stays as it was
    if (!this.detail) this.missing = res.msg || '订单不存在'
    else this.ctx.feedback.toast(res.msg || '刷新失败')
  }
}
