import { ReviewForm } from '../../../flows/reviewForm'
import { Screen, type Query } from '../../../frame'

/** "评论" of a completed food order: stars for the shop and the rider, and a text. */
export default class OrderReviewScreen extends Screen {
  form = new ReviewForm(this.ctx, '', true)

  onLoad(query: Query): void {
    this.form = new ReviewForm(this.ctx, query.ggNo ?? '', true)
  }
}
