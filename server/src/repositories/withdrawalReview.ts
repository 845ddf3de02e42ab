import { localTimestamp, MAX_ROW_ID, type Db } from '../db/types'
import { fenToYuan } from '../money/yuan'
import type { CardCipher } from './identity'
import { credit, debit, userAccount } from './ledger'

/** How a withdrawal's status is stored: 0 waiting for review, 1 paid out, 2 refused. */
export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_REFUSED = 2


export type WithdrawalDecision = typeof WITHDRAWAL_PAID | typeof WITHDRAWAL_REFUSED

/** 'done', or why nothing happened: no such request, or it was settled before. */
export type SettleOutcome = 'done' | 'unknown' | 'settled'

/** A request waiting for review, as the admin page lists it. */
export interface PendingWithdrawal {
  id: number
  /** first three and last four digits only */
  phoneMasked: string
  /** yuan */
  amount: number
  bank: string
  /** last four digits only */
  cardMasked: string
  createTime: string
}

/** 13800000001 -> 138****0001; a short number keeps only its last four. */
export function maskPhone(phone: string): string {
  if (phone.length >= 11) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return phone.length <= 4 ? '****' : '*'.repeat(phone.length - 4) + phone.slice(-4)
}

/** Never more of a bank card than its last four digits. */
export function maskBankCard(number: string): string {
  return number === '' ? '' : `**** **** **** ${number.slice(-4)}`
}

/** The balance does not cover a new request: nothing is written. */
class BalanceShort extends Error {}

/** The frozen fund lacks the amount of a pending request: the books are broken, so nothing is written. */
export class FrozenFundShort extends Error {}

/**
 * Withdrawals, the one writer of their table: the user's request and the operator's
 * decision. A request is settled once: the conditional UPDATE of its status (only while
 * pending) is the answer under concurrent decisions, and the money moves in the same
 * transaction, so a decision and its ledger rows stand or fall together.
 */
export function createWithdrawalReviewRepository(db: Db, cipher: CardCipher) {
  /** What the review shows of any request: the phone and card masked. */
  const shown = (r: { id: number; phone: string; amount_fen: number; bank: string; number_sealed: string; created_at: string }) => ({
    id: r.id,
    phoneMasked: maskPhone(r.phone),
    amount: fenToYuan(r.amount_fen),
    bank: r.bank,
    cardMasked: maskBankCard(r.number_sealed === '' ? '' : cipher.open(r.number_sealed)),
    createTime: r.created_at,
  })
  return {
    /**
     * Moves the amount from the balance to the frozen fund and records the request, in one
     * transaction; false when the balance does not cover it (nothing is written).
     */
    async request(p: { userId: number; amountFen: number; bank: string; number: string }): Promise<boolean> {
      try {
        return await db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto('withdrawals')
            .values({ user_id: p.userId, amount_fen: p.amountFen, bank: p.bank, number_sealed: cipher.seal(p.number), created_at: localTimestamp() })
            .returning('id')
            .executeTakeFirstOrThrow()
          const ref = `withdrawal:${row.id}`
          const taken = await debit(trx, userAccount(p.userId), { fund: 'balance', amountFen: p.amountFen, kind: 'withdraw', ref })
          if (!taken) throw new BalanceShort()
          await credit(trx, userAccount(p.userId), { fund: 'frozen', amountFen: p.amountFen, kind: 'withdraw', ref })
          return true
        })
      } catch (error) {
        if (error instanceof BalanceShort) return false
        throw error
      }
    },

    /** Newest first. */
    async pending(): Promise<PendingWithdrawal[]> {
      const rows = await db
        .selectFrom('withdrawals as w')
        .innerJoin('users as u', 'u.id', 'w.user_id')
        .select(['w.id', 'w.amount_fen', 'w.bank', 'w.number_sealed', 'w.created_at', 'u.phone'])
        .where('w.status', '=', WITHDRAWAL_PENDING)
        .orderBy('w.created_at', 'desc')
        .orderBy('w.id', 'desc')
        .execute()
      return rows.map(shown)
    },

    /** Those decided, newest first, with the decision and when the audit list saw it taken. */
    async processed(limit: number) {
      const rows = await db
        .selectFrom('withdrawals as w')
        .innerJoin('users as u', 'u.id', 'w.user_id')
        .select(['w.id', 'w.amount_fen', 'w.bank', 'w.number_sealed', 'w.created_at', 'w.status', 'w.refusal_reason', 'u.phone'])
        .where('w.status', 'in', [WITHDRAWAL_PAID, WITHDRAWAL_REFUSED])
        .orderBy('w.id', 'desc')
        .limit(limit)
        .execute()
      const decided = rows.length === 0 ? [] : await db
        .selectFrom('operator_actions')
        .select(['target', 'created_at'])
        .where('action', 'in', ['/admin/api/withdrawals/approve', '/admin/api/withdrawals/refuse'])
        .where('target', 'in', rows.map((r) => `id=${r.id}`))
        .execute()
      // the first action seen for a request, as before
      const decidedAt = new Map<string, string>()
      for (const d of decided) if (!decidedAt.has(d.target)) decidedAt.set(d.target, d.created_at)
      return rows.map((r) => ({
        ...shown(r),
        status: r.status,
        reason: r.refusal_reason,
        decidedTime: decidedAt.get(`id=${r.id}`) ?? '',
      }))
    },

    /**
     * Paid: the frozen amount leaves the account. Refused: it returns to the balance, and
     * the reason is kept for the user. Either only while the request is pending.
     */
    async settle(id: number, decision: WithdrawalDecision, reason = ''): Promise<SettleOutcome> {
      if (!Number.isSafeInteger(id) || id <= 0 || id > MAX_ROW_ID) return 'unknown'
      return db.transaction().execute(async (trx) => {
        const taken = await trx
          .updateTable('withdrawals')
          .set({ status: decision, refusal_reason: decision === WITHDRAWAL_REFUSED ? reason : '' })
          .where('id', '=', id)
          .where('status', '=', WITHDRAWAL_PENDING)
          .returning(['user_id', 'amount_fen'])
          .executeTakeFirst()
        if (!taken) {
          const found = await trx.selectFrom('withdrawals').select('id').where('id', '=', id).executeTakeFirst()
          return found ? 'settled' : 'unknown'
        }
        const owner = userAccount(taken.user_id)
        const ref = `withdrawal:${id}`
        const paid = decision === WITHDRAWAL_PAID
        const kind = paid ? 'withdraw-paid' : 'withdraw-refused'
        const released = await debit(trx, owner, { fund: 'frozen', amountFen: taken.amount_fen, kind, ref })
        if (!released) throw new FrozenFundShort(`the frozen fund of user ${taken.user_id} does not cover ${ref}`)
        if (!paid) await credit(trx, owner, { fund: 'balance', amountFen: taken.amount_fen, kind, ref })
        return 'done'
      })
    },
  }
}

export type WithdrawalReviewRepository = ReturnType<typeof createWithdrawalReviewRepository>
