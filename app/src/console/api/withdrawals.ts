import { toBig, shortYuan } from '../../common/money'
import { asRecord, asText, readRecords } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const ADMIN_WITHDRAWALS_PATH = '/admin/api/withdrawals'
export const ADMIN_WITHDRAWAL_APPROVE_PATH = '/admin/api/withdrawals/approve'
export const ADMIN_WITHDRAWAL_REFUSE_PATH = '/admin/api/withdrawals/refuse'
export const ADMIN_WITHDRAWAL_HISTORY_PATH = '/admin/api/withdrawals/history'

/** Approved: paid out to the card. Refused: the amount returns to the user's balance. */
export type WithdrawalDecision = 'approve' | 'refuse'

/** A withdrawal request waiting for review, as the server masks it. */
export interface PendingWithdrawal {
  id: number
  phoneMasked: string
  /** yuan, in its shortest form */
  amount: string
  bank: string
  cardMasked: string
  createTime: string
}

function readWithdrawal(data: unknown): PendingWithdrawal | null {
  const r = asRecord(data)
  const id = Number(asText(r.id)) || 0
  const amount = toBig(r.amount)
  if (id <= 0 || amount === null) return null
  return {
    id,
    phoneMasked: asText(r.phoneMasked),
    amount: shortYuan(amount),
    bank: asText(r.bank),
    cardMasked: asText(r.cardMasked),
    createTime: asText(r.createTime),
  }
}

/** Newest first; entries that cannot be read are dropped. */
export function listPendingWithdrawals(api: ConsoleApi): Promise<Answer<PendingWithdrawal[]>> {
  return api.get(ADMIN_WITHDRAWALS_PATH, {}, (data) => readRecords(data, readWithdrawal))
}

const DECISION_PATHS: Record<WithdrawalDecision, string> = {
  approve: ADMIN_WITHDRAWAL_APPROVE_PATH,
  refuse: ADMIN_WITHDRAWAL_REFUSE_PATH,
}

/** A refusal carries the reason the user reads; an approval none. */
export function decideWithdrawal(api: ConsoleApi, p: { id: number; decision: WithdrawalDecision; reason?: string }): Promise<Answer<null>> {
  const sent = p.decision === 'refuse' ? { id: p.id, reason: p.reason ?? '' } : { id: p.id }
  return api.post(DECISION_PATHS[p.decision], sent, () => null)
}

/** A decided request: paid out or refused, and when the decision was taken ('' when unknown). */
export interface DecidedWithdrawal extends PendingWithdrawal {
  decision: WithdrawalDecision
  decidedTime: string
  /** why it was refused; '' for a payout */
  reason: string
}

function readDecided(data: unknown): DecidedWithdrawal | null {
  const base = readWithdrawal(data)
  const r = asRecord(data)
  const status = asText(r.status)
  if (!base || (status !== '1' && status !== '2')) return null
  return { ...base, decision: status === '1' ? 'approve' : 'refuse', decidedTime: asText(r.decidedTime), reason: asText(r.reason) }
}

/** The decided requests, newest first. */
export function listDecidedWithdrawals(api: ConsoleApi): Promise<Answer<DecidedWithdrawal[]>> {
  return api.get(ADMIN_WITHDRAWAL_HISTORY_PATH, {}, (data) => readRecords(data, readDecided))
}
