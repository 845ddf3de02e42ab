import { listRiderOrders, type RiderOrderEntry, type RiderOrderState } from '../api/rider'
import { appendCountPage, countReachBottom, countRefresh, DEFAULT_PAGE_SIZE, type CountPage } from '../common/paging'
import type { ScreenContext, ScreenPart } from '../frame'

/**
 * The paging the in-delivery and completed lists share: one page of `getJdlog` for the
 * screen's `ggStatus` appended per load. A refresh drops a page asked for before it.
 * A part of its screen: page 1 on load, the next at the bottom, a pull-down starts over.
 */
export class RiderOrderPages implements CountPage<RiderOrderEntry>, ScreenPart {
  data: RiderOrderEntry[] = []
  page = 1
  limit = DEFAULT_PAGE_SIZE
  flag = false
  private run = 0

  constructor(
    private readonly ctx: ScreenContext,
    private readonly ggStatus: RiderOrderState,
    private readonly userId: () => string,
  ) {}

  async load(): Promise<void> {
    const run = this.run
    const res = await listRiderOrders(this.ctx, { userId: this.userId(), page: this.page, limit: this.limit, ggStatus: this.ggStatus })
    if (run !== this.run) return
    appendCountPage(this, res.data)
  }

  onLoad(): Promise<void> {
    return this.load()
  }

  onReachBottom(): unknown {
    return countReachBottom(this, () => this.load())
  }

  onPullDownRefresh(): void {
    this.run += 1
    countRefresh(this, this.ctx.timers, () => this.load(), () => this.ctx.stopPullDownRefresh())
  }

  /** Back to page 1 at once, the end marker left as it is (after a delivery). */
  async reload(): Promise<void> {
    this.run += 1
    this.page = 1
    this.limit = DEFAULT_PAGE_SIZE
    this.data = []
    await this.load()
  }
}
