import { ReviewForm } from '../../flows/reviewForm'
import { Screen, type Query } from '../../frame'

/** "评论" of the blog: the review form without the stars. */
export default class BlogCommentScreen extends Screen {
  form = new ReviewForm(this.ctx, '', false)

  onLoad(query: Query): void {
    // the post's comments screen opens this with the post as `id`
    this.form = new ReviewForm(this.ctx, query.ggNo ?? query.id ?? '', false)
  }
}
