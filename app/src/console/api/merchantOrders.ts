import { asList, asRecord, asRecords, asText, looseEquals } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const MERCHANT_ORDERS_PATH = '/merchant/api/orders'
export const MERCHANT_ACCEPT_PATH = '/merchant/api/orders/accept'
export const MERCHANT_READY_PATH = '/merchant/api/orders/ready'
export const MERCHANT_HEYAN_PATH = '/merchant/api/orders/heyan'
export const MERCHANT_STATUS_PATH = '/merchant/api/shop/status'

export interface QueueOrder {
  ggNo: string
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

/** Verifies a customer's pickup code, scanned by a hand scanner, pasted or read from a picture. */
export function verifyPickup(api: ConsoleApi, p: { code: string }): Promise<Answer<null>> {
  return api.post(MERCHANT_HEYAN_PATH, { code: p.code }, () => null)
}

export function setShopOpen(api: ConsoleApi, p: { open: boolean }): Promise<Answer<null>> {
  return api.post(MERCHANT_STATUS_PATH, { open: p.open ? 1 : 0 }, () => null)
}
