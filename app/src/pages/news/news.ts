import { CAMPUS_ADVERT_TYPE, getAdverts, getNewsCategories, type Advert, type NewsCategory } from '../../api/news'
import { isLoggedIn } from '../../common/loginState'
import { newsSummary, SUMMARY_THRESHOLD_TAB } from '../../common/newsSummary'
import { looseEquals } from '../../common/read'
import { BLOG_ROUTE, EXAM_GUIDE_ROUTE, LOGIN_ROUTE, NEWS_DETAIL_ROUTE, NEWS_LIST_ROUTE, NEWS_SEARCH_ROUTE, PAYMENTS_ROUTE, runStep, Screen, STUDY_ROOM_ROUTE, type RoutePath } from '../../frame'

export const PAYMENTS_PICTURE = '/static/image/xycz.png'
/** The category kept for other screens; the campus tab never shows it. */
const HIDDEN_CATEGORY_ID = 1
export const LOGIN_BAR_TEXT = '登录可享受更多福利哦`'

export interface Shortcut {
  name: string
  path: RoutePath
  /** Vant icon name. */
  icon: string
  colour: string
}

export const SHORTCUTS: readonly Shortcut[] = [
  { name: '自习室', path: STUDY_ROOM_ROUTE, icon: 'notes-o', colour: '#4f8ef7' },
  { name: '考研指导', path: EXAM_GUIDE_ROUTE, icon: 'medal-o', colour: '#ff9f2e' },
  { name: '美丽校园', path: BLOG_ROUTE, icon: 'photo-o', colour: '#2fc27d' },
  { name: '新闻资讯', path: NEWS_LIST_ROUTE, icon: 'newspaper-o', colour: '#ff5a36' },
]

/** "校园": carousel, shortcuts, the payments picture and the newest articles per category. */
export default class NewsScreen extends Screen {
  dlzt = true
  info: Advert[] = []
  news: NewsCategory[] = []
  readonly shortcuts = SHORTCUTS
  readonly paymentsPicture = PAYMENTS_PICTURE
  readonly loginBarText = LOGIN_BAR_TEXT

  onLoad(): void {
    runStep(() => this.getAd())
    runStep(() => this.getNew())
  }

  onShow(): void {
    this.dlzt = !isLoggedIn(this.ctx.store)
  }

  get banners(): string[] {
    return this.info.map((ad) => this.ctx.image.url(ad.ggImage))
  }

  get blocks() {
    return this.news.map((category, index) => ({
      key: `${index}-${category.id}`,
      flName: category.flName,
      rows: category.nesinfo.map((article, row) => ({
        key: `${row}-${article.id}`,
        id: article.id,
        picture: this.ctx.image.url(article.img),
        title: article.aaTitle,
        summary: newsSummary(article.aaContent, SUMMARY_THRESHOLD_TAB),
      })),
    }))
  }

  async getAd(): Promise<void> {
    const answer = await getAdverts(this.ctx, { ggType: CAMPUS_ADVERT_TYPE })
    if (answer.ok) this.info = answer.data
  }

  /** The answer is taken as it comes; only the hidden category is left out. */
  async getNew(): Promise<void> {
    const answer = await getNewsCategories(this.ctx)
    this.news.push(...answer.data.filter((c) => !looseEquals(c.id, HIDDEN_CATEGORY_ID)))
  }

  openSearch(): void {
    this.ctx.nav.open(NEWS_SEARCH_ROUTE)
  }

  openShortcut(shortcut: Shortcut): void {
    this.ctx.nav.open(shortcut.path)
  }

  /** The campus payments need a user. */
  openPayments(): void {
    this.ctx.nav.open(isLoggedIn(this.ctx.store) ? PAYMENTS_ROUTE : LOGIN_ROUTE)
  }

  /** A category's arrow leads to all news, not to that category's. */
  openList(): void {
    this.ctx.nav.open(NEWS_LIST_ROUTE)
  }

  openDetail(id: string): void {
    this.ctx.nav.open(NEWS_DETAIL_ROUTE, { id })
  }

  goLogin(): void {
    this.ctx.nav.open(LOGIN_ROUTE)
  }
}
