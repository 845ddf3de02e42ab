import type { Answer } from '../api/http'
import type { OrderString } from '../api/provider'
import type { Notice, ProviderOrder } from './providerRoad'

/**
 * The notices of an order paid through the provider (a food order, a campus fee); a
 * refused order string and a refused confirmation vary by screen.
 */
export function paymentNotices(p: {
  refused(answer: Answer<OrderString>): Notice
  confirmRefused(answer: Answer<unknown>): Notice
}): ProviderOrder['notices'] {
  return {
    refused: p.refused,
    paid: { text: '支付成功' },
    notPaid: { text: '支付失败' },
    failed: { text: '失败' },
    confirming: '正在支付中...',
    confirmed: { text: '支付成功' },
    confirmRefused: p.confirmRefused,
  }
}
