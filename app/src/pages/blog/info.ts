import { BLOG_COMMENT_ROUTE, type Query, Screen } from '../../frame'


/** "评论信息": a post's comments, a fixed placeholder for now. */
export default class BlogInfoScreen extends Screen {
  id = ''
  readonly avatar = '/static/image/avatar.jpg'

  onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  /** "去评论" */
  onNavigationBarButtonTap(): void {
    this.ctx.nav.open(BLOG_COMMENT_ROUTE, { id: this.id })
  }
}
