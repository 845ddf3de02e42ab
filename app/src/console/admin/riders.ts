import type { ConsoleApi } from '../api/client'
import {
  listRiderApplications,
  reviewRider,
  riderPhoto,
  RIDER_APPROVED,
  RIDER_PENDING,
  RIDER_REFUSED,
  type RiderApplication,
  type RiderStatus,
} from '../api/riders'

export const RIDER_NOTICE_MS = 4000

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
