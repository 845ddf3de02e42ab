import type { ConsoleApi } from '../api/client'
import {
  listRiderApplications,
  reviewRider,
  revokeRider,
  riderPhoto,
  RIDER_APPROVED,
  RIDER_PENDING,
  RIDER_REFUSED,
  type RiderApplication,
  type RiderStatus,
} from '../api/riders'

export const RIDER_NOTICE_MS = 4000

/** What the confirmation asks about, and its question. */
export type RiderStep = 'approve' | 'refuse' | 'revoke'
export const RIDER_STEP_QUESTION: Record<RiderStep, string> = {
  approve: '通过该骑手申请？',
  refuse: '拒绝该骑手申请？',
  revoke: '撤销该骑手的审核通过？其配送中的订单将退回抢单大厅',
}

export const RIDER_STATUS_TEXT: Record<RiderStatus, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' }

/** The three photos of an application as object addresses; '' where there is none. */
export interface ShownPhotos {
  avatar: string
  cardPic1: string
  cardPic2: string
}

type Urls = { make(blob: Blob): string; revoke(url: string): void }
const browserUrls: Urls = { make: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) }

/**
 * Review of the rider applications: the list, a pass or refuse decision per application
 * (each with its own busy mark, the list changed only when the server took it), and the
 * photos of one application fetched with the admin token when asked for.
 */
export class RiderReview {
  list: RiderApplication[] = []
  loading = false
  busy: Record<number, boolean> = {}
  /** The application whose photos are open, and their addresses. */
  photosOf: number | null = null
  photos: ShownPhotos = { avatar: '', cardPic1: '', cardPic2: '' }
  notice = ''
  /** The step the confirmation dialog asks about. */
  asking: { item: RiderApplication; step: RiderStep } | null = null
  private noticeTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly api: ConsoleApi,
    private readonly urls: Urls = browserUrls,
  ) {}

  get pendingCount(): number {
    return this.list.filter((a) => a.status === RIDER_PENDING).length
  }

  async load(): Promise<void> {
    this.loading = true
    try {
      const answer = await listRiderApplications(this.api)
      if (answer.ok) this.list = answer.data
      else this.say(answer.msg)
    } finally {
      this.loading = false
    }
  }

  stop(): void {
    clearTimeout(this.noticeTimer)
    this.closePhotos()
  }

  /** "通过", "拒绝" or "撤销通过": asks for a confirmation first. */
  ask(item: RiderApplication, step: RiderStep): void {
    this.asking = { item, step }
  }

  dismiss(): void {
    this.asking = null
  }

  async confirm(): Promise<void> {
    const asked = this.asking
    if (!asked) return
    this.asking = null
    if (asked.step === 'revoke') return this.revokeApproval(asked.item)
    return this.decide(asked.item, asked.step === 'approve' ? RIDER_APPROVED : RIDER_REFUSED)
  }

  /** An approved rider is refused from now on; the open deliveries go back to the grabbable list. */
  async revokeApproval(item: RiderApplication): Promise<void> {
    if (this.busy[item.userId] || item.status !== RIDER_APPROVED) return
    this.busy[item.userId] = true
    try {
      const answer = await revokeRider(this.api, { userId: item.userId })
      this.say(answer.msg || (answer.ok ? '已撤销通过' : '操作失败'))
      await this.load()
    } finally {
      delete this.busy[item.userId]
    }
  }

  /** "通过" or "拒绝" */
  async decide(item: RiderApplication, status: typeof RIDER_APPROVED | typeof RIDER_REFUSED): Promise<void> {
    if (this.busy[item.userId] || item.status !== RIDER_PENDING) return
    this.busy[item.userId] = true
    try {
      const answer = await reviewRider(this.api, { userId: item.userId, status })
      if (!answer.ok) {
        this.say(answer.msg || '操作失败')
        // Someone else may have decided it meanwhile: show what the server holds now.
        await this.load()
        return
      }
      const entry = this.list.find((a) => a.userId === item.userId)
      if (entry) entry.status = status
    } finally {
      delete this.busy[item.userId]
    }
  }

  /** "查看证件": fetches the photos of one application. */
  async openPhotos(item: RiderApplication): Promise<void> {
    this.closePhotos()
    this.photosOf = item.userId
    const [avatar, cardPic1, cardPic2] = await Promise.all(
      [item.photos.avatar, item.photos.cardPic1, item.photos.cardPic2].map((path) =>
        path === '' ? Promise.resolve(null) : riderPhoto(this.api, { path }),
      ),
    )
    const shown = { avatar: this.address(avatar), cardPic1: this.address(cardPic1), cardPic2: this.address(cardPic2) }
    // Closed or another one opened meanwhile: these are not wanted any more.
    if (this.photosOf !== item.userId) return this.revoke(shown)
    this.photos = shown
  }

  closePhotos(): void {
    this.revoke(this.photos)
    this.photos = { avatar: '', cardPic1: '', cardPic2: '' }
    this.photosOf = null
  }

  private address(blob: Blob | null): string {
    return blob ? this.urls.make(blob) : ''
  }

  private revoke(photos: ShownPhotos): void {
    for (const url of [photos.avatar, photos.cardPic1, photos.cardPic2]) if (url !== '') this.urls.revoke(url)
  }

  private say(text: string): void {
    this.notice = text
    clearTimeout(this.noticeTimer)
    this.noticeTimer = setTimeout(() => (this.notice = ''), RIDER_NOTICE_MS)
  }
}
