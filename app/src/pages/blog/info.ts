import { Screen, type Query } from '../../frame'

export const COMMENT_ROUTE = 'pages/blog/pinglun'

/** "评论信息": a post's comments, a fixed placeholder for now. */
export default class BlogInfoScreen extends Screen {
  id = ''
  readonly avatar = '/static/image/avatar.jpg'

  onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  /** "去评论" */
  onNavigationBarButtonTap(): void {
    this.ctx.nav.open(COMMENT_ROUTE, { id: this.id })
  }
}
