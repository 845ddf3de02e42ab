import { asNumber, asRecord, asRecords, asText, isRecord, readTexts, type Json } from '../common/read'
import type { CartEntry } from '../common/cart'
import { noData, readAnswer, type Answer, type Requests } from './http'
import { readRecommendCount } from './menu'
import { ORDER_TYPES } from '../../../contract'

// Food orders: creation from the cart, the order as checkout and the lists read it,
// cancelling, reminding the shop, and the payment calls.

export const ADD_ORDER_PATH = '/order/api/addorder'
export const ORDER_INFO_PATH = '/order/api/getorderinfo'
export const ORDER_FIND_PATH = '/order/api/getOrderFind'
export const USER_ORDERS_PATH = '/order/api/getOdByUid'
export const DELETE_ORDER_PATH = '/order/api/deleteOrder'
export const REMIND_SHOP_PATH = '/order/api/sendmsgtoshop'
export const PAY_DELIVERY_PATH = '/order/api/payok'
export const PAY_DINE_IN_PATH = '/order/api/payokDaodian'
export const PAY_PLATFORM_FUNDS_PATH = '/order/api/payokhdj'
export const PAY_SHOP_FUNDS_PATH = '/order/api/payoksphdj'
export const PROVIDER_CONFIRM_PATH = '/pay/useralipay'

/** 1 delivery ("外卖"), 2 dine-in or pick-up ("堂食"). */
export type OrderType = 1 | 2
export const ORDER_TYPE = ORDER_TYPES
export const ORDER_INFO_TEXT: Record<OrderType, string> = { 1: '外卖', 2: '堂食' }

export interface OrderLine {
  ggNo: string
  ggGoodsName: string
  ggPic: string
  ggPrice: string
  ggNum: string
  ggBaozhuangFee: string
  ggDeliveryTime: string
  ggGuanlianGoodsId: string
  ggShopId: string
  ggBeiyong4: string | null
}

export interface OrderRecord {
  id: string
  ggNo: string
  /** 1 delivery, 2 dine-in; 0 when the answer does not say. */
  ggType: number
  ggInfo: string
  ggShopId: string
  ggShopName: string
  ggPrice: string
  ggSongcanFee: string
  /** What the payment charged (goods less the discount, plus the delivery fee); "" while unpaid. */
  ggPayPrice: string
  /** 0 unpaid, 1 paid, 2 waiting, 3 in delivery or pick-up, 4 completed; -1 unknown. */
  ggStatus: number
  orderInfoList: OrderLine[]
  createTime: string
  shopPhone: string
  qishouPhone: string
  ggPinglun: string
}

const LINE_TEXTS = [
  'ggNo', 'ggGoodsName', 'ggPic', 'ggPrice', 'ggNum', 'ggBaozhuangFee', 'ggDeliveryTime', 'ggGuanlianGoodsId', 'ggShopId',
] as const

function readLine(l: Json): OrderLine {
  return { ...readTexts(l, LINE_TEXTS), ggBeiyong4: readRecommendCount(l.ggBeiyong4) }
}

export function readOrder(value: unknown): OrderRecord {
  const o = asRecord(value)
  return {
    id: asText(o.id),
    ggNo: asText(o.ggNo),
    ggType: asNumber(o.ggType, 0),
    ggInfo: asText(o.ggInfo),
    ggShopId: asText(o.ggShopId),
    ggShopName: asText(o.ggShopName),
    ggPrice: asText(o.ggPrice),
    ggSongcanFee: asText(o.ggSongcanFee),
    ggPayPrice: asText(o.ggPayPrice),
    ggStatus: asNumber(o.ggStatus, -1),
    orderInfoList: asRecords(o.orderInfoList).map(readLine),
    createTime: asText(o.createTime),
    shopPhone: asText(o.shopPhone),
    qishouPhone: asText(o.qishouPhone),
    ggPinglun: asText(o.ggPinglun),
  }
}

export interface NewOrder {
  ggType: OrderType
  ggShopId: string
  ggShopName: string
  ggUserId: string
  order: readonly string[]
  price: string
  number: number
  orderData: readonly CartEntry[]
}

/** Creates the order from the cart; `data` is the new order's number. */
export async function addOrder(api: Requests, p: NewOrder): Promise<Answer<string>> {
  const res = await api.myRequest({
    url: ADD_ORDER_PATH,
    methods: 'POST',
    data: {
      ggType: p.ggType,
      ggInfo: ORDER_INFO_TEXT[p.ggType],
      ggShopId: p.ggShopId,
      ggShopName: p.ggShopName,
      ggUserId: p.ggUserId,
      ggWaimaiStatus: 1,
      order: p.order.join(','),
      price: p.price,
      number: p.number,
      orderData: JSON.stringify(p.orderData),
    },
  })
  return readAnswer(res, (data) => asText(data))
}

/** Checkout's read: the first element of the answer's list, null when there is none (no code test). */
export async function getOrderInfo(api: Requests, p: { ggNo: string }): Promise<OrderRecord | null> {
  const res = asRecord(await api.myRequest({ url: ORDER_INFO_PATH, data: { ggNo: p.ggNo } }))
  const first = Array.isArray(res.data) ? res.data[0] : undefined
  return isRecord(first) ? readOrder(first) : null
}

export async function findOrder(api: Requests, p: { ggNo: string }): Promise<Answer<OrderRecord | null>> {
  const res = await api.myRequest({ url: ORDER_FIND_PATH, data: { ggNo: p.ggNo } })
  return readAnswer(res, (data) => (isRecord(data) ? readOrder(data) : null))
}

/** An order as its detail screen shows it: the amounts as charged and each state it reached. */
export interface OrderDetail {
  order: OrderRecord
  /** yuan as text: the discount taken off, and what was charged ("" while unpaid) */
  discount: string
  paid: string
  address: string
  history: { ggStatus: number; time: string }[]
}

export async function getOrderDetail(api: Requests, p: { ggNo: string }): Promise<Answer<OrderDetail | null>> {
  const res = await api.myRequest({ url: ORDER_FIND_PATH, data: { ggNo: p.ggNo } })
  return readAnswer(res, (data) => {
    if (!isRecord(data)) return null
    return {
      order: readOrder(data),
      discount: asText(data.ggYouhuiPrice),
      paid: asText(data.ggPayPrice),
      address: asText(data.ggAddress),
      history: asRecords(data.stateHistory)
        .map((h) => ({ ggStatus: asNumber(h.ggStatus, -1), time: asText(h.time) }))
        .filter((h) => h.ggStatus >= 0 && h.time !== ''),
    }
  })
}

/** One page of the user's orders in one state; the list is read without a code test. */
export async function listUserOrders(
  api: Requests,
  p: { ggUserId: string; pageNum: number; pageSize: number; ggStatus: string },
): Promise<OrderRecord[]> {
  const res = asRecord(await api.myRequest({ url: USER_ORDERS_PATH, data: { ...p } }))
  return asRecords(res.data).map(readOrder)
}

export async function deleteOrder(api: Requests, p: { ggNo: string }): Promise<Answer<null>> {
  const res = await api.myRequest({ url: DELETE_ORDER_PATH, methods: 'POST', data: { ggNo: p.ggNo } })
  return readAnswer(res, noData)
}

/** Reminds the shop (`id` is the shop's id). */
export async function remindShop(api: Requests, p: { id: string }): Promise<Answer<null>> {
  const res = await api.myRequest({ url: REMIND_SHOP_PATH, methods: 'POST', data: { id: p.id } })
  return readAnswer(res, noData)
}

export type PasswordPayPath =
  | typeof PAY_DELIVERY_PATH
  | typeof PAY_DINE_IN_PATH
  | typeof PAY_PLATFORM_FUNDS_PATH
  | typeof PAY_SHOP_FUNDS_PATH

/** A payment with the six-digit password; only the delivery call names the coupon's source. */
export async function payWithPassword(
  api: Requests,
  p: { path: PasswordPayPath; zfpassword: string; ggNo: string; couponId: string; type?: '1' | '2' },
): Promise<Answer<null>> {
  const data: Record<string, unknown> = { zfpassword: p.zfpassword, ggNo: p.ggNo, couponId: p.couponId }
  if (p.type !== undefined) data.type = p.type
  const res = await api.myRequest({ url: p.path, methods: 'POST', data })
  return readAnswer(res, noData)
}

/** Confirms an order paid through the provider. */
export async function confirmProviderPayment(
  api: Requests,
  p: { userId: string; shopId: string; zfmoney: string; orderNo: string },
): Promise<Answer<null>> {
  const res = await api.myRequest({ url: PROVIDER_CONFIRM_PATH, methods: 'POST', data: { ...p } })
  return readAnswer(res, noData)
}
