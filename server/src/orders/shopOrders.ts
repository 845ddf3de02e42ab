import { PICKUP_VERIFIED_NOTICE } from '../../../contract'
import { codeKeyFor, verifyPickupCode } from '../auth/payCodes'
import type { ServerContext } from '../context'
import { STUDENT_NOTICES, tellStudent, type StudentNotice } from '../notices/studentNotices'
import { done, refused, type Outcome } from '../outcome'
import { userKey } from '../ws/hub'
import { moveFor } from './lifecycle'
import { MERCHANT_ORDER_MESSAGES } from './messages'

export type ShopOrderParts = Pick<ServerContext, 'db' | 'repos' | 'keys' | 'notices' | 'now'>

/** What a shop does with its orders: accept, mark a dine-in order ready, verify the pickup code. */
export function createShopOrders({ db, repos, keys, notices, now }: ShopOrderParts) {
  const orders = repos.foodOrders
  const tellStudentOf = async (userId: number, notice: StudentNotice, ggNo: string) => {
    const phone = await repos.payers.phoneOf(userId)
    if (phone) await tellStudent(notices, db, phone, notice, { ggNo })
  }

  return {
    async accept(shopId: number, ggNo: string): Promise<Outcome> {
      // Riders heard of a delivery order when it was paid (it can be grabbed from then on).
      const [accepted] = await orders.move(moveFor('accept', 'merchant'), { orderNo: ggNo, shopId })
      if (!accepted) return refused(MERCHANT_ORDER_MESSAGES.notAcceptable)
      await tellStudentOf(accepted.user_id, STUDENT_NOTICES.orderAccepted, ggNo)
      return done(MERCHANT_ORDER_MESSAGES.accepted, null)
    },

    async ready(shopId: number, ggNo: string): Promise<Outcome> {
      const [ready] = await orders.move(moveFor('ready', 'merchant'), { orderNo: ggNo, shopId })
      if (!ready) return refused(MERCHANT_ORDER_MESSAGES.notAcceptable)
      await tellStudentOf(ready.user_id, STUDENT_NOTICES.orderReady, ggNo)
      return done(MERCHANT_ORDER_MESSAGES.ready, null)
    },

    /** The pickup code the customer shows: signed with the key of one of the customer's logins. */
    async verifyPickup(shopId: number, code: string): Promise<Outcome<{ ggNo: string; order: Awaited<ReturnType<typeof orders.find>> } | null>> {
      const check = await verifyPickupCode(code, {
        userOf: async (ggNo) => (await orders.row(ggNo))?.user_id ?? null,
        keysOf: async (userId) => (await repos.payments.liveLoginHashes(userId, now())).map((hash) => codeKeyFor(keys.codeSecret, userId, hash)),
      })
      if (!check.ok) return refused(MERCHANT_ORDER_MESSAGES.badCode)
      const [verified] = await orders.move(moveFor('verify', 'merchant'), { orderNo: check.ggNo, shopId })
      const row = verified ? await orders.row(check.ggNo) : null
      if (!row) return refused(MERCHANT_ORDER_MESSAGES.notPickup)
      // The app's pickup screen turns to "核验成功!" on this notice, wherever the user is connected.
      await notices.raise(db, userKey(row.user_phone), { ...PICKUP_VERIFIED_NOTICE }).catch(() => undefined)
      // the till shows the order and its dishes, to hand over the right tray
      return done(MERCHANT_ORDER_MESSAGES.verified, { ggNo: check.ggNo, order: await orders.find(check.ggNo) })
    },
  }
}
