import { PICKUP_VERIFIED_NOTICE } from '../../../contract'
import { codeKeyFor, verifyPickupCode } from '../auth/payCodes'
import type { ServerContext } from '../context'
import { STUDENT_NOTICES, tellStudent, type StudentNotice } from '../notices/studentNotices'
import { done, refused, type Outcome } from '../outcome'
import { userKey } from '../ws/hub'
import { moveFor } from './lifecycle'
import { MERCHANT_ORDER_MESSAGES } from './messages'

export type ShopOrderParts = Pick<ServerContext, 'repos' | 'keys' | 'notices' | 'now'>

/** What a shop does with its orders: accept, mark a dine-in order ready, verify the pickup code. */
export function createShopOrders({ repos, keys, notices, now }: ShopOrderParts) {
  const orders = repos.foodOrders
  /** Moves the order and tells its student, in one transaction: the notice commits with the move. */
  const moveTelling = (action: 'accept' | 'ready', notice: StudentNotice, shopId: number, ggNo: string) =>
    repos.ledger.inTransaction(async (trx) => {
      const [moved] = await orders.move(moveFor(action, 'merchant'), { orderNo: ggNo, shopId }, { trx })
      const phone = moved ? await repos.payers.phoneOf(moved.user_id, trx) : null
      if (phone) await tellStudent(notices, trx, phone, notice, { ggNo })
      return moved
    })

  return {
    async accept(shopId: number, ggNo: string): Promise<Outcome> {
      // Riders heard of a delivery order when it was paid (it can be grabbed from then on).
      const accepted = await moveTelling('accept', STUDENT_NOTICES.orderAccepted, shopId, ggNo)
      if (!accepted) return refused(MERCHANT_ORDER_MESSAGES.notAcceptable)
      return done(MERCHANT_ORDER_MESSAGES.accepted, null)
    },

    async ready(shopId: number, ggNo: string): Promise<Outcome> {
      const ready = await moveTelling('ready', STUDENT_NOTICES.orderReady, shopId, ggNo)
      if (!ready) return refused(MERCHANT_ORDER_MESSAGES.notAcceptable)
      return done(MERCHANT_ORDER_MESSAGES.ready, null)
    },

    /** The pickup code the customer shows: signed with the key of one of the customer's logins. */
    async verifyPickup(shopId: number, code: string): Promise<Outcome<{ ggNo: string; order: Awaited<ReturnType<typeof orders.find>> } | null>> {
      const check = await verifyPickupCode(code, {
        userOf: async (ggNo) => (await orders.row(ggNo))?.user_id ?? null,
        keysOf: async (userId) => (await repos.loginHashes.liveLoginHashes(userId, now())).map((hash) => codeKeyFor(keys.codeSecret, userId, hash)),
      })
      if (!check.ok) return refused(MERCHANT_ORDER_MESSAGES.badCode)
      const row = await repos.ledger.inTransaction(async (trx) => {
        const [verified] = await orders.move(moveFor('verify', 'merchant'), { orderNo: check.ggNo, shopId }, { trx })
        const moved = verified ? await orders.row(check.ggNo, trx) : null
        // The app's pickup screen turns to "核验成功!" on this notice, wherever the user is connected.
        if (moved) await notices.raise(trx, userKey(moved.user_phone), { ...PICKUP_VERIFIED_NOTICE })
        return moved
      })
      if (!row) return refused(MERCHANT_ORDER_MESSAGES.notPickup)
      // the till shows the order and its dishes, to hand over the right tray
      return done(MERCHANT_ORDER_MESSAGES.verified, { ggNo: check.ggNo, order: await orders.find(check.ggNo) })
    },
  }
}
