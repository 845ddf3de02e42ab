import { ReviewForm } from '../../components/reviewForm'
import { Screen, type Query } from '../../frame'

/** "评论" of the blog: the review form without the stars. */
export default class BlogCommentScreen extends Screen {
  form = new ReviewForm(this.ctx, '', false)

  onLoad(query: Query): void {
    this.form = new ReviewForm(this.ctx, query.ggNo ?? '', false)
  }
}
