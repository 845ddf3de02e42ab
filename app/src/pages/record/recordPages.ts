import type { Requests } from '../../api/http'
import { appendCountPage, countReachBottom, countRefresh, type CountPage, type ScreenTimeout } from '../../common/paging'
import type { RecordMember } from './members'

export const CODE_NOTICE_MS = 2000

/** The paging state a record list keeps, with the user whose records it asks for. */
export interface RecordPageState<R> extends CountPage<R> {
  id: string
}

/** What the paging needs of its screen; a screen context provides all of it. */
export interface RecordPagesDeps extends Requests {
  timers: ScreenTimeout
  feedback: { toast(text: string, options?: { duration?: number }): void }
  stopPullDownRefresh(): void
}

export interface RecordPages<R> {
  /** Asks for the state's page and appends it. */
  load(state: RecordPageState<R>): Promise<void>
  reachBottom(state: RecordPageState<R>): unknown
  /** Starts over: a page asked for before is dropped when it comes back. */
  refresh(state: RecordPageState<R>): void
}

/**
 * The count form of paging over one member's endpoint. Only a member that checks the
 * answer's code shows a refusal, and then appends nothing.
 */
export function recordPages<R>(deps: RecordPagesDeps, member: RecordMember<R>): RecordPages<R> {
  let run = 0
  const pages: RecordPages<R> = {
    async load(state) {
      const asked = run
      const res = await member.load(deps, { userId: state.id, pageNum: state.page, pageSize: state.limit })
      if (asked !== run) return
      if (member.checksCode && !res.ok) {
        deps.feedback.toast(res.msg, { duration: CODE_NOTICE_MS })
        return
      }
      appendCountPage(state, res.data)
    },
    reachBottom(state) {
      return countReachBottom(state, () => pages.load(state))
    },
    refresh(state) {
      run += 1
      countRefresh(state, deps.timers, () => pages.load(state), () => deps.stopPullDownRefresh())
    },
  }
  return pages
}
