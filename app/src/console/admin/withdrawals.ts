import type { ConsoleApi } from '../api/client'
import { decideWithdrawal, listDecidedWithdrawals, listPendingWithdrawals, type DecidedWithdrawal, type PendingWithdrawal, type WithdrawalDecision } from '../api/withdrawals'

export const WITHDRAWAL_NOTICE_MS = 4000
export const NO_REFUSAL_REASON_TEXT = '请填写驳回原因'

export const DECISION_TEXT: Record<WithdrawalDecision, string> = { approve: '通过', refuse: '驳回' }

/** What a decision does with the money, said before it is confirmed. */
export const DECISION_EFFECT: Record<WithdrawalDecision, string> = {
  approve: '金额将打款至用户银行卡',
  refuse: '金额将退回用户余额',
}

/**
 * Review of the pending withdrawal requests: the list, a decision asked for and then
 * confirmed (one at a time; a refusal with the reason the user will read), and the list
 * fetched again after every answer, so that a request someone else settled meanwhile
 * goes away too.
 */
export class WithdrawalReview {
  list: PendingWithdrawal[] = []
  /** The decided requests, newest first. */
  history: DecidedWithdrawal[] = []
  loading = false
  /** The decision waiting for its confirmation, with a refusal's reason typed so far. */
  asking: { item: PendingWithdrawal; decision: WithdrawalDecision; reason: string } | null = null
  /** A decision is on its way. */
  sending = false
  notice = ''
  /** The notice tells of a decision taken, not of a failure. */
  noticeOk = false
  private noticeTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly api: ConsoleApi) {}

  async load(): Promise<void> {
    this.loading = true
    try {
      const [answer, decided] = await Promise.all([listPendingWithdrawals(this.api), listDecidedWithdrawals(this.api)])
      if (answer.ok) this.list = answer.data
      else this.say(answer.msg || '加载失败', false)
      if (decided.ok) this.history = decided.data
    } finally {
      this.loading = false
    }
  }

  stop(): void {
    clearTimeout(this.noticeTimer)
  }

  isAsking(item: PendingWithdrawal): boolean {
    return this.asking?.item.id === item.id
  }

  /** "通过" asks for a confirmation, "驳回" for the reason in a dialog. */
  ask(item: PendingWithdrawal, decision: WithdrawalDecision): void {
    if (this.sending) return
    this.asking = { item, decision, reason: '' }
  }

  /** Whether the refusal dialog is open. */
  get refusing(): boolean {
    return this.asking?.decision === 'refuse'
  }

  typeReason(text: string): void {
    if (!this.asking) return
    this.asking.reason = text
    // the ask for a reason is answered once one is typed
    if (!this.noticeOk && text.trim() !== '') this.notice = ''
  }

  cancel(): void {
    if (!this.sending) this.asking = null
  }

  /** "确认" */
  async confirm(): Promise<void> {
    const asked = this.asking
    if (asked === null || this.sending) return
    const reason = asked.reason.trim()
    if (asked.decision === 'refuse' && reason === '') return this.say(NO_REFUSAL_REASON_TEXT, false)
    this.sending = true
    try {
      const answer = await decideWithdrawal(this.api, { id: asked.item.id, decision: asked.decision, reason })
      if (answer.ok) this.say(answer.msg || `已${DECISION_TEXT[asked.decision]}`, true)
      else this.say(answer.msg || '操作失败', false)
      await this.load()
    } finally {
      this.asking = null
      this.sending = false
    }
  }

  private say(text: string, ok: boolean): void {
    this.notice = text
    this.noticeOk = ok
    clearTimeout(this.noticeTimer)
    this.noticeTimer = setTimeout(() => (this.notice = ''), WITHDRAWAL_NOTICE_MS)
  }
}
