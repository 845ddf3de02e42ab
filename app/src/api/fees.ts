import { asRecord, asRecords, asText, readTexts } from '../common/read'
import { postForCode, readAnswer, type Answer, type Requests } from './http'

export const FEE_LIST_PATH = '/pay/getkjpay'
export const FEE_ONE_PATH = '/pay/getkjpayone'
export const FEE_BALANCE_PAY_PATH = '/api/ali/jiaofei-yue'
export const FEE_PROVIDER_PAY_PATH = '/api/ali/jiaofei-pay'
export const FEE_LOG_PATH = '/api/ali/getonejflog'

/** The way of paying that the balance payment names. */
const RECHARGE_TYPE_BALANCE = 3

export interface FeeItem {
  id: string
  ggName: string
  ggPic: string
  /** Yuan, as the server sent it. */
  ggMoney: string
  ggEndTime: string
  /** HTML, sanitized where it is shown. */
  ggContent: string
  /** "0" not paid, "1" paid, "2" a payment was begun under `ggNo`. */
  isjiaofei: string
  ggNo: string
}

export interface FeeCategory {
  id: string
  ggName: string
  kuaijiePayList: FeeItem[]
}

export function readFee(value: unknown): FeeItem {
  return readTexts(value, ['id', 'ggName', 'ggPic', 'ggMoney', 'ggEndTime', 'ggContent', 'isjiaofei', 'ggNo'])
}

export function emptyFee(): FeeItem {
  return readFee({})
}

function readCategory(value: unknown): FeeCategory {
  const c = asRecord(value)
  return { id: asText(c.id), ggName: asText(c.ggName), kuaijiePayList: asRecords(c.kuaijiePayList).map(readFee) }
}

/** The fees open for the user's class, by category; code 204 when the class is not set. */
export async function listFees(api: Requests, p: { userId: string; type: string }): Promise<Answer<FeeCategory[]>> {
  const res = await api.myRequest({ url: FEE_LIST_PATH, data: { userId: p.userId, type: p.type } })
  return readAnswer(res, (data) => asRecords(data).map(readCategory))
}

export async function getFee(api: Requests, p: { id: string; userId: string }): Promise<Answer<FeeItem>> {
  const res = await api.myRequest({ url: FEE_ONE_PATH, data: { id: p.id, userId: p.userId } })
  return readAnswer(res, readFee)
}

/** Pays a fee from the balance: 200 paid, 208 no payment password, 203 balance too low. */
export function payFeeFromBalance(
  api: Requests,
  p: { userId: string; zfpassword: string; payId: string; orderNo: string },
): Promise<Answer<null>> {
  const { userId, zfpassword, payId, orderNo } = p
  return postForCode(api, FEE_BALANCE_PAY_PATH, { userId, zfpassword, payId, orderNo, ggRechargeType: RECHARGE_TYPE_BALANCE })
}

/** The payment record of a paid fee: its payment number. */
export async function getFeeLog(api: Requests, p: { id: string; userId: string }): Promise<Answer<{ ggNo: string }>> {
  const res = await api.myRequest({ url: FEE_LOG_PATH, data: { id: p.id, userId: p.userId } })
  return readAnswer(res, (data) => ({ ggNo: asText(asRecord(data).ggNo) }))
}
