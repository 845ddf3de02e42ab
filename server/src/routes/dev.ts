import type { RouteGroup, RouteModule } from '../context'
import { ownerOf } from '../auth/guard'
import { fail, ok, viaData } from '../http/envelope'
import { bodyOf } from '../http/params'
import { fenToYuan } from '../money/yuan'
import { userAccount } from '../repositories/ledger'
import { Type } from '@fastify/type-provider-typebox'
import { answers, Envelope, Shape, ViaData } from '../http/replies'

export const DEV_BALANCE_PATH = '/dev/balance'
/** One change moves at most this much (fen), either way. */
const MAX_CHANGE_FEN = 100_000
export const DEV_LEDGER_KIND = 'dev'

/**
 * Routes for tools, present only with QUILLOP_DEV_ROUTES=1 outside production: a money
 * write through the ledger that the benchmark can measure before the wallet's own routes
 * exist. `fen` > 0 credits the caller's balance, < 0 debits it where it covers the amount.
 */
const BALANCE = ViaData(Envelope(Shape({ balance: Type.Number() })))

const user: RouteGroup = (app, { repos, config }) => {
  if (!config.devRoutes) return

  app.post(DEV_BALANCE_PATH, { schema: answers(BALANCE, { 400: BALANCE }) }, async (request, reply) => {
    const owner = ownerOf(request)
    const fen = bodyOf(request).fen
    if (typeof fen !== 'number' || !Number.isSafeInteger(fen) || fen === 0 || Math.abs(fen) > MAX_CHANGE_FEN) {
      return reply.code(400).send(viaData(fail('金额无效')))
    }
    const movement = { fund: 'balance' as const, amountFen: Math.abs(fen), kind: DEV_LEDGER_KIND }
    const entry = fen > 0 ? await repos.ledger.credit(userAccount(owner.userId), movement) : await repos.ledger.debit(userAccount(owner.userId), movement)
    if (!entry) return viaData(fail('余额不足'))
    return viaData(ok({ balance: fenToYuan(entry.balanceAfterFen) }))
  })
}

const devRoutes: RouteModule = { user }

export default devRoutes
