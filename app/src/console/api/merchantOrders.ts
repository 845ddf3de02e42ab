import { asList, asRecord, asRecords, asText, looseEquals } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const MERCHANT_ORDERS_PATH = '/merchant/api/orders'
export const MERCHANT_ACCEPT_PATH = '/merchant/api/orders/accept'
export const MERCHANT_READY_PATH = '/merchant/api/orders/ready'
export const MERCHANT_HEYAN_PATH = '/merchant/api/orders/heyan'
export const MERCHANT_STATUS_PATH = '/merchant/api/shop/status'
export const MERCHANT_REFUSE_PATH = '/merchant/api/orders/refuse'
export const MERCHANT_CANCEL_PATH = '/merchant/api/orders/cancel'

export interface QueueOrder {
  ggNo: string
  /** the pickup number the customer's app shows ("自取单号") */
  pickupNo: string
  /** 1 delivery, 2 dine-in */
  ggType: string
  /** 1 paid, 2 accepted, 3 ready or on its way */
  ggStatus: string
  goods: string
  amount: string
  time: string
  address: string
}

export interface QueueReminder {
  id: string
  time: string
  customer: string
}

export interface OrderQueueAnswer {
  open: boolean
  orders: QueueOrder[]
  reminders: QueueReminder[]
}

function readQueue(data: unknown): OrderQueueAnswer {
  const d = asRecord(data)
  return {
    open: d.open === true,
    orders: asRecords(asList(d.orders)).map((o) => ({
      ggNo: asText(o.ggNo),
      pickupNo: asText(o.id),
      ggType: asText(o.ggType),
      ggStatus: asText(o.ggStatus),
      goods: asRecords(o.orderInfoList)
        .map((l) => `${asText(l.ggGoodsName)} x${asText(l.ggNum)}`)
        .join('、'),
      amount: asText(o.ggPayPrice, asText(o.ggPrice)),
      time: asText(o.createTime),
      address: asText(o.ggAddress),
    })),
    reminders: asRecords(asList(d.reminders)).map((r) => ({ id: asText(r.id), time: asText(r.time), customer: asText(r.customer) })),
  }
}

export const isDineIn = (o: QueueOrder) => looseEquals(o.ggType, 2)

export function getOrderQueue(api: ConsoleApi): Promise<Answer<OrderQueueAnswer>> {
  return api.get(MERCHANT_ORDERS_PATH, {}, readQueue)
}

export function acceptOrder(api: ConsoleApi, p: { ggNo: string }): Promise<Answer<null>> {
  return api.post(MERCHANT_ACCEPT_PATH, { ggNo: p.ggNo }, () => null)
}

export function readyOrder(api: ConsoleApi, p: { ggNo: string }): Promise<Answer<null>> {
  return api.post(MERCHANT_READY_PATH, { ggNo: p.ggNo }, () => null)
}

/** The order a pickup code was verified for, with its dishes. */
export interface VerifiedOrder {
  ggNo: string
  pickupNo: string
  dishes: { name: string; num: string }[]
  amount: string
}

function readVerified(data: unknown): VerifiedOrder {
  const d = asRecord(data)
  const o = asRecord(d.order)
  return {
    ggNo: asText(d.ggNo),
    pickupNo: asText(o.id),
    dishes: asRecords(o.orderInfoList).map((l) => ({ name: asText(l.ggGoodsName), num: asText(l.ggNum) })),
    amount: asText(o.ggPayPrice, asText(o.ggPrice)),
  }
}

/** Verifies a customer's pickup code, scanned by a hand scanner, pasted or read from a picture. */
export function verifyPickup(api: ConsoleApi, p: { code: string }): Promise<Answer<VerifiedOrder>> {
  return api.post(MERCHANT_HEYAN_PATH, { code: p.code }, readVerified)
}

/** Turns down a paid order the shop has not accepted; the customer is refunded. */
export function refuseOrder(api: ConsoleApi, p: { ggNo: string; reason: string }): Promise<Answer<null>> {
  return api.post(MERCHANT_REFUSE_PATH, { ggNo: p.ggNo, reason: p.reason }, () => null)
}

/** Calls off an accepted order before it is picked up or taken by a rider; the customer is refunded. */
export function cancelOrder(api: ConsoleApi, p: { ggNo: string; reason: string }): Promise<Answer<null>> {
  return api.post(MERCHANT_CANCEL_PATH, { ggNo: p.ggNo, reason: p.reason }, () => null)
}

export function setShopOpen(api: ConsoleApi, p: { open: boolean }): Promise<Answer<null>> {
  return api.post(MERCHANT_STATUS_PATH, { open: p.open ? 1 : 0 }, () => null)
}
