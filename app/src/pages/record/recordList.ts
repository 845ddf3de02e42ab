import { markRaw } from 'vue'
import { readLogin } from '../../common/loginState'
import { countList, DEFAULT_PAGE_SIZE } from '../../common/paging'
import {
  CONSUME_RECORDS_ROUTE,
  DRAWING_RECORDS_ROUTE,
  FEE_RECORDS_ROUTE,
  INCOME_RECORDS_ROUTE,
  RECHARGE_RECORDS_ROUTE,
  Screen,
} from '../../frame'
import { CONSUME, DRAWING, INCOME, JIAOFEI, RECHARGE, type Detail, type RecordMember, type Segment } from './members'

// How long a refusal the list shows stays on screen.
const CODE_NOTICE_MS = 2000

/** One line of a record list as the view draws it. */
export interface RecordLine {
  segments: Segment[]
  time: string
  /** The status text on the right, where the member shows one instead of "查看". */
  status: string | null
  /** Whether the line offers "查看". */
  look: boolean
}

/** The member each route of the record family shows. */
const MEMBERS: Readonly<Record<string, RecordMember<unknown>>> = {
  [CONSUME_RECORDS_ROUTE]: CONSUME,
  [DRAWING_RECORDS_ROUTE]: DRAWING,
  [INCOME_RECORDS_ROUTE]: INCOME,
  [RECHARGE_RECORDS_ROUTE]: RECHARGE,
  [FEE_RECORDS_ROUTE]: JIAOFEI,
}

function memberOf(route: string): RecordMember<unknown> {
  const member = MEMBERS[route]
  if (!member) throw new Error(`${route} is not a record list`)
  return member
}

/**
 * The screen of every record list: the records of the member its route names, paged
 * in the count form, with the detail pop-up.
 */
export default class RecordListScreen extends Screen {
  data: unknown[] = []
  page = 1
  limit = DEFAULT_PAGE_SIZE
  flag = false
  id = ''
  row: unknown = null
  popup = false

  private readonly member = markRaw(memberOf(this.ctx.route.path))
  /** Only a member that checks the answer's code shows a refusal, and then appends nothing. */
  private readonly pages = this.part(
    markRaw(
      countList<unknown>(
        this.ctx,
        (page) => this.member.load(this.ctx, { userId: this.id, ...page }),
        this.member.checksCode ? { refused: (msg) => this.ctx.feedback.toast(msg, { duration: CODE_NOTICE_MS }) } : {},
      ),
    ),
  )

  get lines(): RecordLine[] {
    const m = this.member
    return this.data.map((r) => ({
      segments: m.line(r),
      time: m.time(r),
      status: m.status ? m.status(r) : null,
      look: m.detail !== undefined,
    }))
  }

  get detail(): Detail | null {
    return this.row !== null && this.member.detail ? this.member.detail(this.row) : null
  }

  onLoad() {
    this.id = readLogin(this.ctx.store).id
  }

  onPullDownRefresh() {
    this.popup = false
  }

  getData(): Promise<void> {
    return this.pages.load(this)
  }

  /** "查看": keeps the record and opens its pop-up, when the record has something to show. */
  look(index: number) {
    const record = this.data[index]
    if (record === undefined) return
    this.row = record
    this.popup = this.member.detail?.(record) != null
  }

  closePopup() {
    this.popup = false
  }
}
