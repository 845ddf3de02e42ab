import { asRecord, asText, readRecords } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const ADMIN_PAYMENTS_PATH = '/admin/api/payments'
export const ADMIN_REFUNDS_PATH = '/admin/api/refunds'

/** A completed payment the admin page may refund: a food order or a till charge. */
export interface PaymentEntry {
  /** the order number, or "shop-payment:<id>" */
  payment: string
  kind: 'order' | 'charge'
  userPhone: string
  shopName: string
  /** yuan, in its shortest form */
  amount: string
  time: string
  refunded: boolean
}

function readPayment(data: unknown): PaymentEntry | null {
  const r = asRecord(data)
  const payment = asText(r.payment)
  if (payment === '') return null
  return {
    payment,
    kind: r.kind === 'charge' ? 'charge' : 'order',
    userPhone: asText(r.userPhone),
    shopName: asText(r.shopName),
    amount: asText(r.amount),
    time: asText(r.time),
    refunded: r.refunded === true,
  }
}

/** The latest payments, newest first; a phone number narrows them to one customer. */
export function listPayments(api: ConsoleApi, p: { phone: string }): Promise<Answer<PaymentEntry[]>> {
  return api.get(ADMIN_PAYMENTS_PATH, p.phone === '' ? {} : { phone: p.phone }, (data) => readRecords(data, readPayment))
}

export function refundPayment(api: ConsoleApi, p: { payment: string; reason: string }): Promise<Answer<null>> {
  return api.post(ADMIN_REFUNDS_PATH, { payment: p.payment, reason: p.reason }, () => null)
}
