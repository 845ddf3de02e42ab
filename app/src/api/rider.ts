import { asRecord, asRecords, readTexts } from '../common/read'
import { noData, readAnswer, type Answer, type Requests } from './http'

export const RIDER_INFO_PATH = '/qishou/api/getqishouinfo'
export const RIDER_APPLY_PATH = '/qishou/api/sqqishou'
export const GRABBABLE_PATH = '/order/api/getkjorder'
export const GRAB_PATH = '/order/api/qsjorder'
export const RIDER_ORDERS_PATH = '/order/api/getJdlog'
export const DELIVERED_PATH = '/order/api/sdorder'
export const RIDER_INCOME_PATH = '/order/api/getqishoudata'

/** The user's rider application (`ggStatus` 0 under review, 1 approved, 2 refused), fields as text. */
export interface RiderApplication {
  ggGuanlianId: string
  ggStatus: string
  ggName: string
  ggCard: string
}

export function emptyRiderApplication(): RiderApplication {
  return { ggGuanlianId: '', ggStatus: '', ggName: '', ggCard: '' }
}

export async function getRiderInfo(api: Requests, p: { id: string }): Promise<Answer<RiderApplication>> {
  const res = await api.myRequest({ url: RIDER_INFO_PATH, data: { id: p.id } })
  return readAnswer(res, (data) => readTexts(data, ['ggGuanlianId', 'ggStatus', 'ggName', 'ggCard']))
}

/** The application form, sent whole. The card photos join it once the user record is known. */
export interface RiderApplicationForm {
  ggAvatar: string
  ggGuanlianId: string
  ggName: string
  ggPhone: string
  ggAddress: string
  ggCard: string
  gg_card_pic1: string
  gg_card_pic2: string
  ggCardPic1?: string
  ggCardPic2?: string
}

export async function applyRider(api: Requests, form: RiderApplicationForm): Promise<Answer<null>> {
  const res = await api.myRequest({ url: RIDER_APPLY_PATH, methods: 'POST', data: { ...form } })
  return readAnswer(res, noData)
}

/** One entry of the rider's order lists; every field as text ("" where the list has none). */
export interface RiderOrderEntry {
  ggNo: string
  ggShopName: string
  shopPhone: string
  shopAddress: string
  ggUserName: string
  userNickName: string
  userName: string
  userPhone: string
  userAddress: string
  createTime: string
  qishouFee: string
  id: string
  ggIncomePrice: string
  updateTime: string
  ggPinglun: string
  ggPlxing: string
  ggQsxing: string
}

const ENTRY_FIELDS = [
  'ggNo', 'ggShopName', 'shopPhone', 'shopAddress', 'ggUserName', 'userNickName', 'userName', 'userPhone', 'userAddress',
  'createTime', 'qishouFee', 'id', 'ggIncomePrice', 'updateTime', 'ggPinglun', 'ggPlxing', 'ggQsxing',
] as const

export function readRiderOrderEntry(value: unknown): RiderOrderEntry {
  return readTexts(value, ENTRY_FIELDS)
}

export function emptyRiderOrderEntry(): RiderOrderEntry {
  return readRiderOrderEntry({})
}

/** The entries of a list answer; anything that is not a list reads as none. */
const readEntries = (data: unknown): RiderOrderEntry[] => asRecords(data).map(readRiderOrderEntry)

/** The orders open for grabbing, all at once. */
export async function listGrabbable(api: Requests): Promise<Answer<RiderOrderEntry[]>> {
  return readAnswer(await api.myRequest({ url: GRABBABLE_PATH }), readEntries)
}

/** `code` 200 took the order; 201, 202 and 203 are the server's refusals, each with its `msg`. */
export async function grabOrder(api: Requests, p: { userId: string; ggNo: string }): Promise<Answer<null>> {
  const res = await api.myRequest({ url: GRAB_PATH, methods: 'POST', data: { userId: p.userId, ggNo: p.ggNo } })
  return readAnswer(res, noData)
}

/** `ggStatus` 0: the rider's orders in delivery; 1: delivered. */
export type RiderOrderState = 0 | 1

export async function listRiderOrders(
  api: Requests,
  p: { userId: string; page: number; limit: number; ggStatus: RiderOrderState },
): Promise<Answer<RiderOrderEntry[]>> {
  const res = await api.myRequest({ url: RIDER_ORDERS_PATH, methods: 'POST', data: { ...p } })
  return readAnswer(res, readEntries)
}

export async function confirmDelivered(api: Requests, p: { ggNo: string }): Promise<Answer<null>> {
  const res = await api.myRequest({ url: DELIVERED_PATH, methods: 'POST', data: { ggNo: p.ggNo } })
  return readAnswer(res, noData)
}

/** The rider account's figures as sent (yuan, numbers or numeric texts). */
export interface RiderIncome {
  ggIncomeMoney: unknown
  dyshouru: unknown
  drshouru: unknown
}

export async function getRiderIncome(api: Requests, p: { userId: string }): Promise<Answer<RiderIncome>> {
  const res = await api.myRequest({ url: RIDER_INCOME_PATH, methods: 'POST', data: { userId: p.userId } })
  return readAnswer(res, (data) => {
    const d = asRecord(data)
    return { ggIncomeMoney: d.ggIncomeMoney ?? 0, dyshouru: d.dyshouru ?? 0, drshouru: d.drshouru ?? 0 }
  })
}

