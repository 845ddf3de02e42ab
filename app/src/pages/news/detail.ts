import { emptyArticle, getNewsById, type NewsArticle } from '../../api/news'
import { firstImageFix } from '../../common/firstImageFix'
import { serverPath, webAddress } from '../../common/webAddress'
import { type Query, Screen, WEB_VIEW_ROUTE } from '../../frame'


/** "新闻详情": one article with its picture, video and body. */
export default class NewsDetailScreen extends Screen {
  id = ''
  data: NewsArticle = emptyArticle()
  /** The video's bullet comments are shown (its player's bullet-comment button). */
  danmuShown = false

  onLoad(query: Query) {
    this.id = query.id ?? ''
    return this.getData()
  }

  get picture(): string {
    return this.ctx.image.ifAny(this.data.img)
  }

  /** A complete address plays as sent; a server path gets the domain like a picture. */
  get videoUrl(): string {
    return this.data.video === '' ? '' : this.ctx.image.webAware(this.data.video)
  }

  get viewsText(): string {
    return `浏览${this.data.aaNum}次`
  }

  async getData(): Promise<void> {
    const answer = await getNewsById(this.ctx, { id: this.id })
    if (!answer.ok) return
    this.data = { ...answer.data, aaContent: firstImageFix(answer.data.aaContent, this.ctx.settings.domain) }
  }

  toggleDanmu(): void {
    this.danmuShown = !this.danmuShown
  }

  /**
   * A link in the body opens in the in-app web view: a web page as written, a server path
   * at `domain` like a picture; anything else is not followed.
   */
  openLink(href: string): void {
    const path = serverPath(href)
    const url = path === null ? webAddress(href) : this.ctx.settings.domain + path
    if (url === null) return
    this.ctx.nav.open(WEB_VIEW_ROUTE, { url })
  }
}
