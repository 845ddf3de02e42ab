import { addBlog, type BlogAudience } from '../../api/blog'
import { readLogin } from '../../common/loginState'
import { pickAndUpload, uploadPicked } from '../../flows/pictureUpload'
import { Screen } from '../../frame'

export const MAX_PICTURES = 9
const BACK_DELAY_MS = 1500
export const PICTURES = 1
export const VIDEO = 2
export type PublishMode = typeof PICTURES | typeof VIDEO

export const AUDIENCES: readonly { value: BlogAudience; label: string }[] = [
  { value: '0', label: '公开' },
  { value: '1', label: '关注人可见' },
  { value: '2', label: '自己可见' },
]

/**
 * "发布": a post of text with pictures and a video. The video is kept and sent as its
 * server path, like the pictures, so that the feed addresses both the same way.
 */
export default class BlogAddScreen extends Screen {
  type: PublishMode = PICTURES
  imageData: string[] = []
  videoData = ''
  formData: { ggContent: string; ggType: BlogAudience } = { ggContent: '', ggType: '0' }
  id = ''
  readonly audiences = AUDIENCES
  /** The publication is on its way; a second tap sends nothing. */
  sending = false
  /** Published: the screen is about to close and sends nothing more. */
  private published = false

  onLoad(): void {
    this.id = readLogin(this.ctx.store).id
  }

  get pictures() {
    return this.imageData.map((name) => this.ctx.image.url(name))
  }

  get pictureCount(): string {
    return `${this.imageData.length}/${MAX_PICTURES}`
  }

  get showAddTile(): boolean {
    return this.imageData.length < MAX_PICTURES
  }

  get videoCount(): string {
    return `${this.videoData === '' ? 0 : 1}/1`
  }

  get videoUrl(): string {
    return this.videoData === '' ? '' : this.ctx.image.webAware(this.videoData)
  }

  setType(mode: PublishMode): void {
    this.type = mode
  }

  async addImage(): Promise<void> {
    if (!this.showAddTile) return
    const fileName = await pickAndUpload(this.ctx)
    if (fileName !== null && this.showAddTile) this.imageData.push(fileName)
  }

  removeImage(index: number): void {
    this.imageData.splice(index, 1)
  }

  async addVideo(): Promise<void> {
    const fileName = await uploadPicked(this.ctx, await this.ctx.platform.media.chooseVideo())
    if (fileName !== null) this.videoData = fileName
  }

  setContent(text: string): void {
    this.formData.ggContent = text
  }

  setAudience(value: BlogAudience): void {
    this.formData.ggType = value
  }

  /** "立 即 发 布" */
  async onWithdraw(): Promise<void> {
    if (this.sending || this.published) return
    const { feedback } = this.ctx
    const ggImg = this.imageData.join(',')
    if (this.formData.ggContent === '' && ggImg === '' && this.videoData === '') return feedback.toast('发表点内容吧！')
    this.sending = true
    feedback.showLoading('加载中')
    let answer
    try {
      answer = await addBlog(this.ctx, {
        ggUserId: readLogin(this.ctx.store).id,
        ggContent: this.formData.ggContent,
        ggVideo: this.videoData,
        ggType: this.formData.ggType,
        ggImg,
      })
    } finally {
      this.sending = false
    }
    feedback.hideLoading()
    if (!answer.ok) return feedback.toast('发布失败，请重试', { icon: 'error' })
    this.ctx.events.emit('addBlog', { msg: '页面更新' })
    feedback.toast('发布成功')
    this.published = true
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
  }
}
