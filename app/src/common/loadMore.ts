// The load-more form of a paged list (the home tab's lists, the recommended goods).
import type { Answer } from './read'
import { DEFAULT_PAGE_SIZE } from './paging'

export type LoadStatus = 'more' | 'loading' | 'noMore'

/**
 * The load-more form as a screen holds it: page, page size, the busy-or-ended flag and
 * the line under the list. The list itself stays the screen's own (a screen may show
 * one of several lists under the same paging).
 */
export class MorePaging {
  page = 1
  isLoadMore = false

  constructor(
    readonly limit = DEFAULT_PAGE_SIZE,
    public loadStatus: LoadStatus = 'more',
  ) {}

  /** Starts over at page 1 (another list, or a refresh). */
  restart(): void {
    this.page = 1
    this.isLoadMore = false
  }

  /** Reaching the bottom: unless a page is on its way or none is left, the next page; hands back what `load` gave. */
  reachBottom(load: () => unknown): unknown {
    if (this.isLoadMore) return
    this.isLoadMore = true
    this.page += 1
    return load()
  }

  /**
   * One answered page: appended to `list`, the end marked when it came back short; a
   * refusal steps the page back so that reaching the bottom asks again. Hands back
   * the refusal's text (possibly empty), or null after a success.
   */
  take<T>(list: T[], answer: Answer<T[]>): string | null {
    if (answer.ok) {
      list.push(...answer.data)
      const ended = answer.data.length < this.limit
      this.isLoadMore = ended
      this.loadStatus = ended ? 'noMore' : 'more'
      return null
    }
    this.isLoadMore = false
    if (this.page > 1) this.page -= 1
    return answer.msg
  }
}
