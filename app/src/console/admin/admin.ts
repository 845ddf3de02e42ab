import type { ConsoleApi } from '../api/client'
import { listModerated, setHidden, type ModeratedItem, type ModeratedKind } from '../api/admin'

export const NOTICE_MS = 4000

export const KIND_TABS: readonly { kind: ModeratedKind; label: string }[] = [
  { kind: 'news', label: '新闻' },
  { kind: 'blog', label: '校园动态' },
]

/**
 * Moderation of the campus news and blog: both lists, the one shown, and a hide or show
 * switch per entry, each with its own busy mark. An entry changes only when the server
 * took the change.
 */
export class AdminPage {
  kind: ModeratedKind = 'news'
  lists: Record<ModeratedKind, ModeratedItem[]> = { news: [], blog: [] }
  loading = false
  /** Entries whose switch is on its way, by "kind:id". */
  busy: Record<string, boolean> = {}
  notice = ''
  private noticeTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly api: ConsoleApi) {}

  get shown(): ModeratedItem[] {
    return this.lists[this.kind]
  }

  async start(): Promise<void> {
    await Promise.all(KIND_TABS.map((t) => this.load(t.kind)))
  }

  stop(): void {
    clearTimeout(this.noticeTimer)
  }

  show(kind: ModeratedKind): void {
    this.kind = kind
  }

  async load(kind: ModeratedKind): Promise<void> {
    this.loading = true
    try {
      const answer = await listModerated(this.api, { kind })
      if (answer.ok) this.lists[kind] = answer.data
      else this.say(answer.msg)
    } finally {
      this.loading = false
    }
  }

  isBusy(item: ModeratedItem): boolean {
    return this.busy[`${this.kind}:${item.id}`] === true
  }

  /** "隐藏" or "恢复" */
  async toggle(item: ModeratedItem): Promise<void> {
    const kind = this.kind
    const key = `${kind}:${item.id}`
    if (this.busy[key]) return
    this.busy[key] = true
    try {
      const hidden = !item.hidden
      const answer = await setHidden(this.api, { kind, id: item.id, hidden })
      if (!answer.ok) return this.say(answer.msg || '操作失败')
      const entry = this.lists[kind].find((i) => i.id === item.id)
      if (entry) entry.hidden = hidden
    } finally {
      delete this.busy[key]
    }
  }

  private say(text: string): void {
    this.notice = text
    clearTimeout(this.noticeTimer)
    this.noticeTimer = setTimeout(() => (this.notice = ''), NOTICE_MS)
  }
}
