import {
  getBlogFeed,
  getBlogProfile,
  LIKED,
  removeBlog,
  setBlogAvatar,
  setBlogCover,
  toggleLike,
  UNLIKED,
  type BlogEntry,
} from '../../api/blog'
import { isLoggedIn, readLogin } from '../../common/loginState'
import { pickAndUpload } from '../../flows/pictureUpload'
import { appendCountPage, countReachBottom, countRefresh, DEFAULT_PAGE_SIZE, type CountPage } from '../../common/paging'
import { asText, type Json } from '../../common/read'
import { BLOG_ADD_ROUTE, LOGIN_ROUTE, runStep, Screen } from '../../frame'
import { isLikedBy, withLike, withoutLike } from './likes'

export const AVATAR_PLACEHOLDER = '/static/image/avatar.jpg'

/** Whether a post or comment is the stored user's; an unknown author is nobody's. */
const isOwn = (authorId: string, userId: string) => authorId !== '' && userId !== '' && authorId === userId
/** Beyond this many comments an entry offers "查看更多". */
const COMMENTS_BEFORE_MORE = 6
const POINTS_PER_POST = 2

/** The bottom pop-up that is open: none, the cover's or the avatar's. */
export type UploadPopup = '' | 'cover' | 'avatar'
/** What `shangchuan` uploads: the cover (1) or the avatar (2). */
export const COVER = 1
export const AVATAR = 2
type UploadKind = typeof COVER | typeof AVATAR

/** "美丽校园": the blog profile header and the feed of posts. */
export default class BlogScreen extends Screen implements CountPage<BlogEntry> {
  data: BlogEntry[] = []
  page = 1
  limit = DEFAULT_PAGE_SIZE
  flag = false
  id = ''
  aaUser = { ggAvatar: '', ggNickname: '' }
  aaBlogInfo: Json = {}
  fabushu = 0
  dianzan = 0
  pinglunshu = 0
  guanzhu = 0
  formData = { ggAvatar: '' }
  formInfo = { ggFengmianImg: '' }
  avatar = AVATAR_PLACEHOLDER
  /** Positions of the feed's videos whose metadata has loaded. */
  trailer: number[] = []
  popup: UploadPopup = ''
  /** Bumped when the feed starts over, so that a page asked for the old list is dropped. */
  private run = 0

  onLoad() {
    this.ctx.events.on('addBlog', () => runStep(() => this.getUserData()))
    this.id = readLogin(this.ctx.store).id
    return this.getBlogList()
  }

  onShow() {
    this.id = readLogin(this.ctx.store).id
    if (isLoggedIn(this.ctx.store)) return this.getUserData()
  }

  onReachBottom() {
    return countReachBottom(this, () => this.getBlogList())
  }

  onPullDownRefresh(): void {
    this.run += 1
    countRefresh(this, this.ctx.timers, () => this.getBlogList(), () => this.ctx.stopPullDownRefresh())
  }

  onNavigationBarButtonTap() {
    return this.fabuFind()
  }

  // ---- what the view shows

  /** The cover uploaded during this visit, else the one the profile keeps. */
  get coverPicture(): string {
    return this.ctx.image.ifAny(this.formInfo.ggFengmianImg || asText(this.aaBlogInfo.ggFengmianImg))
  }

  get headerAvatar(): string {
    return this.ctx.image.ifAny(this.aaUser.ggAvatar) || this.avatar
  }

  get nickname(): string {
    return this.aaUser.ggNickname || '匿名'
  }

  get figures() {
    return [
      { label: '积分', value: POINTS_PER_POST * this.fabushu },
      { label: '点赞', value: this.dianzan },
      { label: '发布', value: this.fabushu },
    ]
  }

  get entries() {
    const userId = readLogin(this.ctx.store).id
    return this.data.map((entry, index) => {
      const pictures = entry.aaBlog.ggImg.map((path) => this.ctx.image.url(path))
      return {
        key: `${index}-${entry.id}`,
        index,
        entry,
        avatar: this.ctx.image.ifAny(entry.aaUser.ggAvatar) || this.avatar,
        nickname: entry.aaUser.ggNickname,
        // "删除" is offered on one's own posts and comments only: the server removes no other
        own: isOwn(entry.aaUser.id, userId),
        content: entry.aaBlog.ggContent,
        pictures,
        layout: pictures.length === 1 ? 'one' : pictures.length === 2 ? 'two' : 'grid',
        video: entry.aaBlog.ggVideo === '' ? '' : this.ctx.image.webAware(entry.aaBlog.ggVideo),
        liked: isLikedBy(entry.aaBlog.ggDianzan, userId),
        comments: entry.pinglun.map((c) => ({ ...c, avatar: this.ctx.image.ifAny(c.ggUserAvatar) || this.avatar, own: isOwn(c.ggUserId, userId) })),
        showMore: entry.pinglun.length > COMMENTS_BEFORE_MORE,
      }
    })
  }

  // ---- loading

  async getUserData(): Promise<void> {
    const answer = await getBlogProfile(this.ctx, { id: readLogin(this.ctx.store).id })
    if (!answer.ok) return
    const p = answer.data
    this.aaUser = p.aaUser
    this.aaBlogInfo = p.aaBlogInfo
    this.pinglunshu = p.pinglunshu
    this.dianzan = p.dianzan
    this.guanzhu = p.guanzhu
    this.fabushu = p.fabushu
  }

  /** The page's list is taken as it comes: the feed has no code to check. */
  async getBlogList(): Promise<void> {
    const run = this.run
    const answer = await getBlogFeed(this.ctx, { id: this.id, pageNum: this.page, pageSize: this.limit })
    if (run !== this.run) return
    appendCountPage(this, answer.data)
  }

  /** Starts the feed over at page 1. */
  private reload() {
    this.run += 1
    this.data = []
    this.page = 1
    this.trailer = []
    return this.getBlogList()
  }

  // ---- handlers, as the user meets them

  /** Acting on the blog needs only one of the two login keys. */
  private canAct(): boolean {
    const { id, phone } = readLogin(this.ctx.store)
    return id !== '' || phone !== ''
  }

  private async askLogin(content: string): Promise<void> {
    if (await this.ctx.feedback.confirm({ title: '未登录提示', content })) this.ctx.nav.open(LOGIN_ROUTE)
  }

  fabuFind() {
    if (!this.canAct()) return this.askLogin('登录后，才可以发布！')
    this.ctx.nav.open(BLOG_ADD_ROUTE)
  }

  setBg() {
    if (!this.canAct()) return this.askLogin('登录后，才可以上传封面！')
    this.popup = 'cover'
  }

  setAvatar() {
    if (!this.canAct()) return this.askLogin('登录后，才可以上传头像！')
    this.popup = 'avatar'
  }

  closePopup(): void {
    this.popup = ''
  }

  /** "上传封面" (1) or "上传头像" (2): pick, upload, then tell the server. */
  async shangchuan(kind: UploadKind): Promise<void> {
    const fileName = await pickAndUpload(this.ctx)
    if (fileName === null) return
    const id = readLogin(this.ctx.store).id
    if (kind === COVER) {
      this.formInfo.ggFengmianImg = fileName
      const answer = await setBlogCover(this.ctx, { id, ggFengmianImg: fileName })
      if (!answer.ok) return this.ctx.feedback.toast('请稍后再试')
    } else {
      this.formData.ggAvatar = fileName
      const answer = await setBlogAvatar(this.ctx, { id, avatar: fileName })
      if (!answer.ok) return this.ctx.feedback.toast('请稍后再试')
      this.aaUser.ggAvatar = fileName
    }
    this.popup = ''
  }

  videoLoaded(index: number): void {
    if (!this.trailer.includes(index)) this.trailer.push(index)
  }

  /** The players to pause when the one at `index` starts. */
  videoStarted(index: number): number[] {
    return this.trailer.filter((other) => other !== index)
  }

  async dianzanFangfa(entry: BlogEntry): Promise<void> {
    if (!this.canAct()) return this.askLogin('登录后，才可以发布！')
    const userId = readLogin(this.ctx.store).id
    const answer = await toggleLike(this.ctx, { userId, id: entry.aaBlog.id })
    if (answer.ok && answer.data === LIKED) entry.aaBlog.ggDianzan = withLike(entry.aaBlog.ggDianzan, userId)
    if (answer.ok && answer.data === UNLIKED) entry.aaBlog.ggDianzan = withoutLike(entry.aaBlog.ggDianzan, userId)
    return this.reload()
  }

  async removeBlog(entry: BlogEntry): Promise<void> {
    if (!this.canAct()) return this.askLogin('登录后，才可以操作！')
    const confirmed = await this.ctx.feedback.confirm({ title: '系统提示', content: '删除后将无法找回' })
    if (!confirmed) return
    return this.removeBlogFS(entry)
  }

  /** The server decides by the user id whether the post may go. */
  async removeBlogFS(entry: BlogEntry): Promise<void> {
    const answer = await removeBlog(this.ctx, { id: entry.id, userId: readLogin(this.ctx.store).id })
    if (!answer.ok) return
    this.ctx.feedback.toast('删除成功')
    return this.reload()
  }
}
