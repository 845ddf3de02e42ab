import { asNumber, asRecord, asRecords, isRecord, readTexts } from '../common/read'
import { noData, postForCode, readAnswer, type Answer, type Requests } from './http'

export const BANK_LIST_PATH = '/api/getBank'
export const BANK_DEFAULT_PATH = '/api/setDefault'
export const BANK_DELETE_PATH = '/api/delBank'
export const BANK_ADD_PATH = '/api/addBank'
export const BANK_FIND_PATH = '/api/getBankFind'
export const BANK_UPDATE_PATH = '/api/updateBank'
export const WITHDRAW_PATH = '/api/usersqtixian'

/** The banks of the card forms' picker, in picker order. */
export const PICKER_BANKS = ['中国银行', '建设银行', '工商银行', '农业银行'] as const

export interface BankCardRecord {
  id: string
  ggBank: string
  ggName: string
  ggBankNumber: string
  /** 1 = the default card. */
  ggStatus: number
  ggBankAddress: string
}

function readCard(value: unknown): BankCardRecord {
  const c = asRecord(value)
  return { ...readTexts(c, ['id', 'ggBank', 'ggName', 'ggBankNumber', 'ggBankAddress']), ggStatus: asNumber(c.ggStatus) }
}

/** The default card: the last one marked 1, as the server may mark several. */
export function defaultCard(cards: readonly BankCardRecord[]): BankCardRecord | null {
  for (let i = cards.length - 1; i >= 0; i--) if (cards[i].ggStatus === 1) return cards[i]
  return null
}

export async function listBankCards(api: Requests, p: { id: string; phone?: string }): Promise<Answer<BankCardRecord[]>> {
  const data: Record<string, string> = { id: p.id }
  if (p.phone !== undefined) data.phone = p.phone
  const res = await api.myRequest({ url: BANK_LIST_PATH, data })
  return readAnswer(res, (list) => asRecords(list).map(readCard))
}

export function setDefaultCard(api: Requests, p: { id: string; phone: string; cid: string }): Promise<Answer<null>> {
  return postForCode(api, BANK_DEFAULT_PATH, { ...p })
}

/** `cid` is the user, `id` the card. */
export async function deleteBankCard(api: Requests, p: { cid: string; id: string }): Promise<Answer<null>> {
  const res = await api.myRequest({ url: BANK_DELETE_PATH, data: { cid: p.cid, id: p.id } })
  return readAnswer(res, noData)
}

export interface CardFields {
  name: string
  bank: string
  bank_account: string
  bank_address: string
}

export function addBankCard(api: Requests, p: { id: string; number: string; fields: CardFields }): Promise<Answer<null>> {
  return postForCode(api, BANK_ADD_PATH, { id: p.id, type: 0, number: p.number, ...p.fields })
}

/** The single read answers the card itself, not an envelope; ok when that is a record. */
export async function findBankCard(api: Requests, p: { id: string }): Promise<Answer<BankCardRecord>> {
  const res = await api.myRequest({ url: BANK_FIND_PATH, data: { id: p.id } })
  const ok = isRecord(res) && ('ggBankNumber' in res || 'ggBank' in res)
  return { ok, code: ok ? 200 : 0, msg: '', data: readCard(res), raw: asRecord(res) }
}

export function updateBankCard(api: Requests, p: { id: string; number: string; fields: CardFields }): Promise<Answer<null>> {
  const { name, bank, bank_account, bank_address } = p.fields
  return postForCode(api, BANK_UPDATE_PATH, { id: p.id, cid: '', name, number: p.number, bank, bank_account, bank_address })
}

/** A withdrawal request to the default card; the amount goes as typed. */
export function requestWithdrawal(
  api: Requests,
  p: { ggUserId: string; ggWithdrawMoney: string; ggWithdrawBank: string; ggWithdrawNumber: string },
): Promise<Answer<null>> {
  return postForCode(api, WITHDRAW_PATH, { ...p })
}
