import type { RouteGroup, RouteModule } from '../context'
import { fail, ok } from '../http/envelope'
import { bodyOf, idParam, textParam } from '../http/params'
import { REASON_MAX_LENGTH } from '../refunds/refunds'
import { body, scalar } from '../http/schemas'
import { answers, Any, Envelope } from '../http/replies'

import {
  WITHDRAWAL_PAID,
  WITHDRAWAL_REFUSED,
  type WithdrawalDecision,
} from '../repositories/withdrawalReview'

export const WITHDRAWAL_MESSAGES = {
  unknown: '提现申请不存在',
  settled: '该提现申请已处理',
  paid: '已通过',
  refused: '已驳回',
  noReason: '请填写驳回原因',
} as const

/**
 * Review of the users' withdrawal requests on the admin page: the pending ones, and a
 * decision on one. Approved, the frozen amount is paid out; refused, it returns to the
 * balance.
 */
/** How many decided withdrawals the history shows. */
const WITHDRAWAL_HISTORY_SHOWN = 50

const admin: RouteGroup = (app, { repos }) => {
  const review = repos.withdrawalReview
  const ONE = body({ id: scalar(20), reason: scalar(REASON_MAX_LENGTH) })

  app.get('/admin/api/withdrawals', { schema: answers(Envelope(Any)) }, async () => ok(await review.pending()))
  app.get('/admin/api/withdrawals/history', { schema: answers(Envelope(Any)) }, async () => ok(await review.processed(WITHDRAWAL_HISTORY_SHOWN)))

  const decide = (path: string, decision: WithdrawalDecision, done: string) =>
    app.post(path, { schema: { ...ONE, ...answers(Envelope(Any), { 400: Envelope(Any), 404: Envelope(Any), 409: Envelope(Any) }) } }, async (request, reply) => {
      const sent = bodyOf(request)
      const id = idParam(sent.id)
      // the user reads why the money came back, so a refusal says it
      const reason = decision === WITHDRAWAL_REFUSED ? textParam(sent.reason, REASON_MAX_LENGTH) : ''
      if (decision === WITHDRAWAL_REFUSED && reason === '') return reply.code(400).send(fail(WITHDRAWAL_MESSAGES.noReason, 400))
      const outcome = id === null ? 'unknown' : await review.settle(id, decision, reason)
      if (outcome === 'unknown') return reply.code(404).send(fail(WITHDRAWAL_MESSAGES.unknown, 404))
      if (outcome === 'settled') return reply.code(409).send(fail(WITHDRAWAL_MESSAGES.settled, 409))
      return ok(null, done)
    })
  decide('/admin/api/withdrawals/approve', WITHDRAWAL_PAID, WITHDRAWAL_MESSAGES.paid)
  decide('/admin/api/withdrawals/refuse', WITHDRAWAL_REFUSED, WITHDRAWAL_MESSAGES.refused)
}

const withdrawals: RouteModule = { admin }

export default withdrawals
