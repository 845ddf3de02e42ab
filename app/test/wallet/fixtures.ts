import { createHarness, type Harness } from '../support/harness'

// Small builders for the wallet screens' server answers (myRequest form: the body's `data`).

export const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }
export const ORDER_STRING = 'sandbox-order-string'

export const envelope = (code: number, msg = '', data?: unknown) => ({ data: { code, msg, data } })

export function userRecord(account: Record<string, unknown> = {}, code = 200) {
  return {
    data: {
      code,
      msg: code === 200 ? '查询成功' : '用户不存在',
      aaUser: { id: 7, ggNumber: LOGIN.phone },
      aaUserAccount: { ggBalance: '10.00', ggJiangjin: '3.5', ...account },
    },
  }
}

/** The order-string answer: a plain body whose `data` is the result object. */
export function orderString(code = 200, orderStringText = ORDER_STRING) {
  return { code, msg: code === 200 ? 'ok' : '参数有误', data: { code: 200, msg: 'ok', data: { data: orderStringText } } }
}

/** A logged-in harness where the user record, the order string and `confirmPath` all answer 200. */
export function payingHarness(confirmPath: string): Harness {
  const h = createHarness({ store: LOGIN })
  h.http.on('GET /api/getUserInfo', userRecord())
  h.http.on('POST /api/ali/trade-pay', orderString())
  h.http.on(`POST ${confirmPath}`, envelope(200, '充值成功'))
  return h
}

export const notices = (h: Harness) => h.feedback.log.notices.map((n) => n.text)
