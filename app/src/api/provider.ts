import { asNumber, asRecord, asText } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

export const TRADE_PAY_PATH = '/api/ali/trade-pay'

/** The provider takes the way of paying "1" for every order string the app asks for. */
const RECHARGE_TYPE_PROVIDER = '1'

export interface OrderStringParams {
  /** An order-string endpoint; `/api/ali/trade-pay` unless the caller has its own. */
  path?: string
  userId: string
  orderTitle: string
  orderNo: string
  /** Yuan as text, or whole fen as a number, as each caller sends it. */
  totalFee: string | number
  addressId?: string
  payId?: string
  /** Checkout's chosen coupon or activity ("" for none) and its source: "1" a shop coupon, "2" a platform activity. */
  couponId?: string
  type?: string
  timeout?: number
}

/** The result object inside the answer: its own code and message, and the order string. */
export interface OrderString {
  code: number
  msg: string
  /** The signed order string handed to the provider; "" when the answer has none. */
  orderString: string
}

function readOrderString(data: unknown): OrderString {
  const result = asRecord(data)
  return { code: asNumber(result.code, 0), msg: asText(result.msg), orderString: asText(asRecord(result.data).data) }
}

/** Asks the server to open a provider order; a plain request whose body is the envelope. */
export async function requestOrderString(api: Requests, p: OrderStringParams): Promise<Answer<OrderString>> {
  const data: Record<string, unknown> = {
    userId: p.userId,
    ggRechargeType: RECHARGE_TYPE_PROVIDER,
    orderTitle: p.orderTitle,
    orderNo: p.orderNo,
    totalFee: p.totalFee,
  }
  if (p.addressId !== undefined) data.addressId = p.addressId
  if (p.payId !== undefined) data.payId = p.payId
  if (p.couponId !== undefined) data.couponId = p.couponId
  if (p.type !== undefined) data.type = p.type
  const body = await api.plainRequest({
    url: p.path ?? TRADE_PAY_PATH,
    methods: 'POST',
    data,
    headers: { 'Content-Type': 'application/json' },
    timeout: p.timeout,
  })
  return readAnswer(body, readOrderString)
}
