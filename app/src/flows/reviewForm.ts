import { sendReview } from '../api/blog'
import type { ScreenContext } from '../frame'

const BACK_DELAY_MS = 2000

/**
 * The form of the two comment screens: stars for the shop and the rider (the order
 * review only), a text, and one submit that sends the review once at a time.
 */
export class ReviewForm {
  ggPlxing = 0
  ggQsxing = 0
  ggPinglun = ''
  /** The submit button's busy mark. */
  loading = false
  /** The review is in: the screen is about to close and sends nothing more. */
  private sent = false

  constructor(
    private readonly ctx: ScreenContext,
    readonly ggNo: string,
    readonly withStars: boolean,
  ) {}

  setShopStars(stars: number): void {
    this.ggPlxing = stars
  }

  setRiderStars(stars: number): void {
    this.ggQsxing = stars
  }

  /** The text is taken when the field loses focus. */
  takeText(text: string): void {
    this.ggPinglun = text
  }

  private problem(): string | null {
    if (this.withStars && this.ggPlxing === 0) return '请给商家打分'
    if (this.withStars && this.ggQsxing === 0) return '请给骑手打分'
    if (this.ggPinglun === '') return '给商家一个评价'
    return null
  }

  /** "提交" */
  async submit(): Promise<void> {
    if (this.loading || this.sent) return
    const problem = this.problem()
    if (problem) return this.ctx.feedback.toast(problem)
    this.loading = true
    let answer
    try {
      answer = await sendReview(this.ctx, {
        ggNo: this.ggNo,
        ggPlxing: this.withStars ? this.ggPlxing : 0,
        ggQsxing: this.withStars ? this.ggQsxing : 0,
        ggPinglun: this.ggPinglun,
      })
    } finally {
      this.loading = false
    }
    if (!answer.ok) return this.ctx.feedback.toast('评论失败')
    this.ctx.feedback.toast('评论成功')
    this.sent = true
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
  }
}
