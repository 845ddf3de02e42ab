import { ORDER_TO_GRAB_NOTICE, RIDER_TOOK_NOTICE, SHOP_FRAME_TYPES } from '../../../contract'
import type { ServerContext } from '../context'
import { moveFor } from '../orders/lifecycle'
import { done, refused, type Outcome } from '../outcome'
import { shopKey, userKey } from '../ws/hub'

/** Grab answers: 200 taken; 201 not an approved rider; 202 another rider was first; 203 not open for grabbing. */
export const GRAB_CODES = { notRider: 201, takenByOther: 202, notOpen: 203 } as const

export const RIDER_ORDER_MESSAGES = {
  notRider: '您还不是骑手，请先申请',
  takenByOther: '手慢了，订单已被其他骑手抢走',
  notOpen: '订单不存在或已不可抢',
  ownOrder: '不能抢自己下的订单',
  grabbed: '抢单成功',
  delivered: '送达成功',
  notInDelivery: '该订单不在您的配送中',
} as const

export type RiderParts = Pick<ServerContext, 'db' | 'repos' | 'notices'>

/** Announcements of orders to grab are gathered: at most one in this many ms per instance, the last of a burst included. */
export const GRAB_ANNOUNCE_MS = 1000

/** Per instance (its repositories): when it last announced, and the announcement waiting for its turn. */
const announcing = new WeakMap<RiderParts['repos'], { lastMs: number; waiting: boolean }>()

async function announceNow({ db, repos, notices }: RiderParts): Promise<void> {
  const approved = await repos.riders.approvedRiders()
  // one transaction and one NOTIFY for all of them: one per rider would cost every payment as many
  await notices.raiseToAll(db, approved.map((r) => userKey(r.phone)), { ...ORDER_TO_GRAB_NOTICE }).catch(() => undefined)
}

/**
 * Tells every approved rider, wherever connected, that a delivery order can be grabbed.
 * The notice says only that there are orders (the rider then reads them), so a burst of
 * paid orders is told in one notice now and one after GRAB_ANNOUNCE_MS: a notice for
 * each order would write one row per rider and payment, and every payment would wait on
 * the others' hold of the riders' rows. A notice that cannot be sent never undoes the
 * payment that caused it.
 */
export async function announceGrabbable(parts: RiderParts): Promise<void> {
  const state = announcing.get(parts.repos) ?? { lastMs: 0, waiting: false }
  announcing.set(parts.repos, state)
  if (state.waiting) return
  const waitMs = state.lastMs + GRAB_ANNOUNCE_MS - Date.now()
  if (waitMs <= 0) {
    state.lastMs = Date.now()
    return announceNow(parts)
  }
  state.waiting = true
  setTimeout(() => {
    state.waiting = false
    state.lastMs = Date.now()
    void announceNow(parts).catch(() => undefined)
  }, waitMs).unref()
}

/** The rider's road: the open orders, grabbing one, delivering it. */
export function createDelivery({ db, repos, notices }: RiderParts) {
  const { riders, riderOrders } = repos
  const grab = moveFor('grab', 'rider')
  const notRider = refused(RIDER_ORDER_MESSAGES.notRider, GRAB_CODES.notRider)

  return {
    /** Customers' names, phones and addresses are for approved riders only. */
    async open(riderId: number): Promise<Outcome<Awaited<ReturnType<typeof riderOrders.grabbable>>>> {
      if (!(await riders.isApproved(riderId))) return notRider
      return done('', await riderOrders.grabbable(grab))
    },

    /** Of racing riders one takes the order; the customer hears of it. */
    async grab(riderId: number, orderNo: string): Promise<Outcome> {
      if (!(await riders.isApproved(riderId))) return notRider
      const customer = orderNo === '' ? null : await riderOrders.customerOf(orderNo)
      if (!customer) return refused(RIDER_ORDER_MESSAGES.notOpen, GRAB_CODES.notOpen)
      if (customer.userId === riderId) return refused(RIDER_ORDER_MESSAGES.ownOrder, GRAB_CODES.notOpen)
      const outcome = await riderOrders.grab(grab, riderId, orderNo)
      if (outcome === 'taken-by-other') return refused(RIDER_ORDER_MESSAGES.takenByOther, GRAB_CODES.takenByOther)
      if (outcome === 'not-open') return refused(RIDER_ORDER_MESSAGES.notOpen, GRAB_CODES.notOpen)
      await notices.raise(db, userKey(customer.phone), { ...RIDER_TOOK_NOTICE, data: { ggNo: orderNo } }).catch(() => undefined)
      // The shop's till shows the order as under way from now on.
      await notices.raise(db, shopKey(customer.shopId), { type: SHOP_FRAME_TYPES.order, ggNo: orderNo }).catch(() => undefined)
      return done(RIDER_ORDER_MESSAGES.grabbed, null)
    },

    /** The rider's own order in delivery is done, and the income is credited with it. */
    async deliver(riderId: number, orderNo: string): Promise<Outcome> {
      const delivered = await riderOrders.deliver(moveFor('deliver', 'rider'), riderId, orderNo)
      if (!delivered) return refused(RIDER_ORDER_MESSAGES.notInDelivery)
      // A delivered order leaves the till's queue.
      await notices.raise(db, shopKey(delivered.shopId), { type: SHOP_FRAME_TYPES.order, ggNo: orderNo }).catch(() => undefined)
      return done(RIDER_ORDER_MESSAGES.delivered, null)
    },
  }
}
