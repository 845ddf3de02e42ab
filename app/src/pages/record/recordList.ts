import { markRaw } from 'vue'
import { readLogin } from '../../common/loginState'
import { appendCountPage, countReachBottom, countRefresh, DEFAULT_PAGE_SIZE } from '../../common/paging'
import { Screen, type ScreenContext } from '../../frame'
import type { Detail, RecordMember, Segment } from './members'

export const CODE_NOTICE_MS = 2000

/** One line of a record list as the view draws it. */
export interface RecordLine {
  segments: Segment[]
  time: string
  /** The status text on the right, where the member shows one instead of "查看". */
  status: string | null
  /** Whether the line offers "查看". */
  look: boolean
}

/** The shared screen of the record family: a paged list of one member's records. */
export interface RecordListScreen extends Screen {
  data: unknown[]
  page: number
  limit: number
  flag: boolean
  id: string
  row: unknown
  popup: boolean
  readonly lines: RecordLine[]
  readonly detail: Detail | null
  onLoad(): unknown
  onPullDownRefresh(): void
  onReachBottom(): unknown
  look(index: number): void
  closePopup(): void
}

/** The view model of one member: the count form of paging over its endpoint, with its detail pop-up. */
export function recordScreen<R>(member: RecordMember<R>): new (ctx: ScreenContext) => RecordListScreen {
  const m = markRaw(member)

  return class extends Screen implements RecordListScreen {
    data: R[] = []
    page = 1
    limit = DEFAULT_PAGE_SIZE
    flag = false
    id = ''
    row: R | null = null
    popup = false

    /** Bumped by a refresh, so that a page asked for before it is dropped. */
    private run = 0

    get lines(): RecordLine[] {
      return this.data.map((r) => ({
        segments: m.line(r),
        time: m.time(r),
        status: m.status ? m.status(r) : null,
        look: m.detail !== undefined,
      }))
    }

    get detail(): Detail | null {
      return this.row !== null && m.detail ? m.detail(this.row) : null
    }

    onLoad() {
      this.id = readLogin(this.ctx.store).id
      return this.getData()
    }

    onPullDownRefresh() {
      this.run += 1
      this.popup = false
      countRefresh(this, this.ctx.timers, () => this.getData(), () => this.ctx.stopPullDownRefresh())
    }

    onReachBottom() {
      return countReachBottom(this, () => this.getData())
    }

    async getData() {
      const run = this.run
      const res = await m.load(this.ctx, { userId: this.id, pageNum: this.page, pageSize: this.limit })
      if (run !== this.run) return
      if (m.checksCode && !res.ok) {
        this.ctx.feedback.toast(res.msg, { duration: CODE_NOTICE_MS })
        return
      }
      appendCountPage(this, res.data)
    }

    /** "查看": keeps the record and opens its pop-up, when the record has something to show. */
    look(index: number) {
      const record = this.data[index]
      if (record === undefined) return
      this.row = record
      this.popup = m.detail?.(record) != null
    }

    closePopup() {
      this.popup = false
    }
  }
}
