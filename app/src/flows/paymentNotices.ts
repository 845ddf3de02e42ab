import type { Answer } from '../api/http'
import type { OrderString } from '../api/provider'
import { PAYMENT_TEXTS, providerNotices, type Notice, type ProviderOrder } from './providerRoad'

/**
 * The notices of an order paid through the provider (a food order, a campus fee); a
 * refused order string and a refused confirmation vary by screen.
 */
export function paymentNotices(p: {
  refused(answer: Answer<OrderString>): Notice
  confirmRefused(answer: Answer<unknown>): Notice
}): ProviderOrder['notices'] {
  return providerNotices(PAYMENT_TEXTS, p)
}
