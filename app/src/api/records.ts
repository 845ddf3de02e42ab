import { asRecord, asRecords, asText, isRecord, readTexts, type Json } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

// The five account-record lists: paged by `pageNum` and `pageSize`, each for the stored user.

export const CONSUME_RECORDS_PATH = '/api/getuserxflog'
export const DRAWING_RECORDS_PATH = '/api/getusertx'
export const INCOME_RECORDS_PATH = '/api/getusertklog'
export const RECHARGE_RECORDS_PATH = '/pay/getuserpaylog'
export const FEE_RECORDS_PATH = '/api/ali/getjflogbyuid'

export interface RecordPage {
  userId: string
  pageNum: number
  pageSize: number
}

/** A payment to a merchant: `ggConsumptionType` 0 balance, 1 platform funds, 2 shop funds. */
export interface ConsumeRecord {
  ggConsumptionType: string
  ggShopName: string
  ggConsumptionMoney: string
  createTime: string
  ggNo: string
  ggStatus: string
}

/** A withdrawal: `ggStatus` 0 waiting for review, 1 paid out, any other rejected. */
export interface DrawingRecord {
  ggWithdrawMoney: string
  createTime: string
  ggStatus: string
  /** why it was refused; '' otherwise */
  ggRefuseReason: string
}

export interface IncomeRecord {
  ggIncomeInfo: string
  ggIncomeMoney: string
  createTime: string
  ggNo: string
  ggIncomeNumber: string
  ggStatus: string
}

/** A recharge: `ggRechargeType` 0 WeChat, 1 the provider, 2 bank card. */
export interface RechargeRecord {
  ggRechargeType: string
  ggRechargeMoney: string
  createTime: string
  ggUserNumber: string
  ggNo: string
  ggStatus: string
}

/** A campus-fee payment: `payType` 0 WeChat, 1 provider, 2 bank, 3 balance. */
export interface FeeRecord {
  /** The fee paid; null when the record names none. */
  kuaijiePay: { ggName: string; ggMoney: string } | null
  createTime: string
  ggNo: string
  payType: string
  status: string
}

const reader =
  <K extends string>(keys: readonly K[]) =>
  (data: unknown): Record<K, string>[] =>
    asRecords(data).map((r) => readTexts(r, keys))

function readFee(r: Json): FeeRecord {
  const fee = r.kuaijiePay
  return {
    kuaijiePay: isRecord(fee) ? { ggName: asText(fee.ggName), ggMoney: asText(fee.ggMoney) } : null,
    ...readTexts(r, ['createTime', 'ggNo', 'payType', 'status']),
  }
}

async function page<T>(
  api: Requests,
  url: string,
  userParam: 'id' | 'userId',
  p: RecordPage,
  read: (data: unknown) => T[],
): Promise<Answer<T[]>> {
  const res = await api.myRequest({ url, data: { [userParam]: p.userId, pageNum: p.pageNum, pageSize: p.pageSize } })
  return readAnswer(res, read)
}

export const listConsumeRecords = (api: Requests, p: RecordPage): Promise<Answer<ConsumeRecord[]>> =>
  page(api, CONSUME_RECORDS_PATH, 'id', p, reader(['ggConsumptionType', 'ggShopName', 'ggConsumptionMoney', 'createTime', 'ggNo', 'ggStatus']))

export const listDrawingRecords = (api: Requests, p: RecordPage): Promise<Answer<DrawingRecord[]>> =>
  page(api, DRAWING_RECORDS_PATH, 'id', p, reader(['ggWithdrawMoney', 'createTime', 'ggStatus', 'ggRefuseReason']))

export const listIncomeRecords = (api: Requests, p: RecordPage): Promise<Answer<IncomeRecord[]>> =>
  page(api, INCOME_RECORDS_PATH, 'id', p, reader(['ggIncomeInfo', 'ggIncomeMoney', 'createTime', 'ggNo', 'ggIncomeNumber', 'ggStatus']))

export const listRechargeRecords = (api: Requests, p: RecordPage): Promise<Answer<RechargeRecord[]>> =>
  page(api, RECHARGE_RECORDS_PATH, 'userId', p, reader(['ggRechargeType', 'ggRechargeMoney', 'createTime', 'ggUserNumber', 'ggNo', 'ggStatus']))

export const listFeeRecords = (api: Requests, p: RecordPage): Promise<Answer<FeeRecord[]>> =>
  page(api, FEE_RECORDS_PATH, 'id', p, (data) => asRecords(data).map((r) => readFee(asRecord(r))))
