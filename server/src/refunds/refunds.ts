import { SHOP_FRAME_TYPES } from '../../../contract'
import { isUniqueViolation } from '../db/errors'
import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'
import { userAccount } from '../repositories/ledger'
import { ORDER_STATUS, type OrderRow } from '../repositories/foodOrders'
import { moveFor } from '../orders/lifecycle'
import { shopPaymentRef, type RefundWay } from '../repositories/refunds'
import type { Repositories } from '../repositories/index'
import { dropOpenTaking } from '../repositories/riderOrders'
import { STUDENT_NOTICES, tellStudent } from '../notices/studentNotices'
import type { Notices } from '../notices/notices'
import { shopKey } from '../ws/hub'

/** How long a till may void one of its own charges. */
export const VOID_WINDOW_MS = 10 * 60 * 1000
export const REASON_MAX_LENGTH = 200
export const ADMIN_ACTOR = 'admin'
export const shopActor = (shopId: number) => `shop:${shopId}`

export const REFUND_MESSAGES = {
  refused: '已拒单，款项已原路退回',
  cancelled: '已取消订单，款项已原路退回',
  refunded: '退款成功',
  voided: '已撤销收款，款项已退回顾客余额',
  noReason: '请填写原因',
  noOrder: '订单不存在',
  noPayment: '收款记录不存在',
  refundedBefore: '该笔款项已退款',
  notRefusable: '订单状态已变化',
  tooLate: '只能撤销10分钟内的收款',
} as const

/** The lifecycle's action for each way back of a paid order, and who takes it. */
const ORDER_REFUNDS = {
  refuse: moveFor('refuse', 'merchant'),
  withdraw: moveFor('withdraw', 'merchant'),
  refund: moveFor('refund', 'admin'),
} as const

export type OrderRefundKind = keyof typeof ORDER_REFUNDS

export type RefundOutcome = { ok: true; msg: string; amountFen: number } | { ok: false; msg: string }

/** A refusal inside the transaction: rolls it back and becomes the answer. */
class Refused extends Error {}

const refusal = (msg: string): RefundOutcome => ({ ok: false, msg })

export interface RefundDeps {
  db: Db
  notices: Notices
  now: () => number
  repos: Pick<Repositories, 'foodOrders' | 'refunds' | 'shopFunds' | 'ledger' | 'orderDiscounts'>
}

/**
 * Money given back, once. Each refund is one transaction: its record first (a second
 * refund of the same payment stops on the record's unique key before any money moves),
 * then the order's move to refunded, the credit to the fund that paid with its ledger
 * row, the coupon made usable again, and the student's notice.
 */
export function createRefunds({ notices, now, repos }: RefundDeps) {
  const orders = repos.foodOrders
  const refunds = repos.refunds

  async function giveBack(trx: Db, way: RefundWay, userId: number, shopId: number, amountFen: number, ref: string): Promise<void> {
    if (amountFen <= 0) return
    const movement = { amountFen, kind: 'refund', ref }
    if (way === 'shop_funds') return repos.shopFunds.credit(userId, shopId, movement, trx)
    if (way === 'balance' || way === 'jiangjin') return void (await repos.ledger.credit(userAccount(userId), { ...movement, fund: way }, trx))
    // 'provider': the provider gives the payer's money back; no fund of ours held it
  }

  async function once(work: () => Promise<void>): Promise<RefundOutcome | null> {
    try {
      await work()
      return null
    } catch (error) {
      if (error instanceof Refused) return refusal(error.message)
      if (isUniqueViolation(error)) return refusal(REFUND_MESSAGES.refundedBefore)
      throw error
    }
  }

  async function refundOrder(order: OrderRow, kind: OrderRefundKind, reason: string, actor: string, byShop: number | null): Promise<RefundOutcome> {
    if (order.status === ORDER_STATUS.refunded) return refusal(REFUND_MESSAGES.refundedBefore)
    const way = (order.pay_way ?? 'balance') as RefundWay
    const amountFen = order.paid_fen ?? 0
    const failed = await once(() =>
      repos.ledger.inTransaction(async (trx) => {
        await refunds.record(trx, { payment: order.order_no, userId: order.user_id, shopId: order.shop_id, amountFen, way, reason, actor })
        const match = byShop === null ? { orderNo: order.order_no } : { orderNo: order.order_no, shopId: byShop }
        const [moved] = await orders.move(ORDER_REFUNDS[kind], match, { trx })
        if (!moved) throw new Refused(REFUND_MESSAGES.notRefusable)
        await giveBack(trx, way, order.user_id, order.shop_id, amountFen, order.order_no)
        if (order.coupon_id !== null && (order.coupon_source === 'shop' || order.coupon_source === 'platform')) {
          await repos.orderDiscounts.release(order.user_id, order.coupon_source, order.coupon_id, trx)
        }
        await dropOpenTaking(trx, order.id)
        // the student and the till hear of it with the refund, not after it
        await tellStudent(notices, trx, order.user_phone, STUDENT_NOTICES.orderRefunded, { ggNo: order.order_no, reason })
        await notices.raise(trx, shopKey(order.shop_id), { type: SHOP_FRAME_TYPES.order, ggNo: order.order_no })
      }),
    )
    if (failed) return failed
    const msg = kind === 'refuse' ? REFUND_MESSAGES.refused : kind === 'withdraw' ? REFUND_MESSAGES.cancelled : REFUND_MESSAGES.refunded
    return { ok: true, msg, amountFen }
  }

  async function refundCharge(chargeId: number, reason: string, actor: string, byShop: number | null): Promise<RefundOutcome> {
    const charge = await refunds.charge(chargeId)
    if (!charge || (byShop !== null && charge.shop_id !== byShop)) return refusal(REFUND_MESSAGES.noPayment)
    if (byShop !== null && charge.created_at < localTimestamp(new Date(now() - VOID_WINDOW_MS))) return refusal(REFUND_MESSAGES.tooLate)
    const payment = shopPaymentRef(charge.id)
    const failed = await once(() =>
      repos.ledger.inTransaction(async (trx) => {
        await refunds.record(trx, { payment, userId: charge.user_id, shopId: charge.shop_id, amountFen: charge.amount_fen, way: 'balance', reason, actor })
        await giveBack(trx, 'balance', charge.user_id, charge.shop_id, charge.amount_fen, payment)
        await tellStudent(notices, trx, charge.phone, STUDENT_NOTICES.chargeVoided, { payment })
      }),
    )
    if (failed) return failed
    return { ok: true, msg: byShop !== null ? REFUND_MESSAGES.voided : REFUND_MESSAGES.refunded, amountFen: charge.amount_fen }
  }

  const needsReason = (reason: string) => (reason.trim() === '' ? refusal(REFUND_MESSAGES.noReason) : null)

  return {
    /** The shop refuses a paid order it has not accepted. */
    async refuse(shopId: number, orderNo: string, reason: string): Promise<RefundOutcome> {
      const order = await orders.row(orderNo)
      if (!order || order.shop_id !== shopId) return refusal(REFUND_MESSAGES.noOrder)
      return needsReason(reason) ?? refundOrder(order, 'refuse', reason.trim(), shopActor(shopId), shopId)
    },

    /** The shop cancels an order it accepted, before pickup or delivery. */
    async cancel(shopId: number, orderNo: string, reason: string): Promise<RefundOutcome> {
      const order = await orders.row(orderNo)
      if (!order || order.shop_id !== shopId) return refusal(REFUND_MESSAGES.noOrder)
      return needsReason(reason) ?? refundOrder(order, 'withdraw', reason.trim(), shopActor(shopId), shopId)
    },

    /** The till voids one of its own charges within the window. */
    voidCharge(shopId: number, chargeId: number): Promise<RefundOutcome> {
      return refundCharge(chargeId, '收款撤销', shopActor(shopId), shopId)
    },

    /** The admin page refunds any completed payment: an order number or a till charge's ref. */
    async refundPayment(payment: string, reason: string): Promise<RefundOutcome> {
      const missing = needsReason(reason)
      if (missing) return missing
      const chargeId = /^shop-payment:(\d{1,10})$/.exec(payment)?.[1]
      if (chargeId !== undefined) return refundCharge(Number(chargeId), reason.trim(), ADMIN_ACTOR, null)
      const order = payment === '' ? null : await orders.row(payment)
      if (!order || order.status === ORDER_STATUS.unpaid) return refusal(REFUND_MESSAGES.noPayment)
      return refundOrder(order, 'refund', reason.trim(), ADMIN_ACTOR, null)
    },
  }
}

export type Refunds = ReturnType<typeof createRefunds>
