/*
 * Passes a user's recommendation of a shop's goods to the orders repository and turns its verdict
 * into an outcome, keeping no state here.
 */
import type { ServerContext } from '../context'
import { done, refused, type Outcome } from '../outcome'
import { ORDER_MESSAGES } from './messages'

export type RecommendingParts = Pick<ServerContext, 'repos'>

/** "推荐" on a completed order: each of its lines recommends its goods once. */
export function createRecommending({ repos }: RecommendingParts) {
  return {
    async recommend(userId: number, shopId: number, goodsId: number): Promise<Outcome> {
      const counted = await repos.foodOrders.recommendLine(userId, shopId, goodsId)
      if (counted === 'not-eaten') return refused(ORDER_MESSAGES.notEaten)
      if (counted === 'counted-before') return refused(ORDER_MESSAGES.recommendedBefore)
      // Any verdict but the two above ends here as a success, so a new kind of refusal needs its
      // own check before this line.
      return done(ORDER_MESSAGES.recommended, null)
    },
  }
}
