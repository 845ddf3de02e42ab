import type { Db } from '../db/types'
import { localTimestamp } from '../db/types'

export interface OperatorAction {
  /** "admin", or "shop:<id>" */
  actor: string
  /** the call's path: what was done */
  action: string
  /** the record it touched: an order number, a payment, an id; '' when none */
  target: string
  /** the answer's message, as the operator saw it */
  detail: string
}

const TEXT_MAX = 200
const clip = (text: string) => text.slice(0, TEXT_MAX)

/** The audit list: every operator action that took effect, who, what and when. */
export function createOperatorActionsRepository(db: Db) {
  return {
    async record(action: OperatorAction, trx: Db = db): Promise<void> {
      await trx
        .insertInto('operator_actions')
        .values({ actor: clip(action.actor), action: clip(action.action), target: clip(action.target), detail: clip(action.detail), created_at: localTimestamp() })
        .execute()
    },

    /** The latest actions, newest first. */
    async latest(limit: number) {
      return db.selectFrom('operator_actions').select(['id', 'actor', 'action', 'target', 'detail', 'created_at']).orderBy('id', 'desc').limit(limit).execute()
    },
  }
}

export type OperatorActionsRepository = ReturnType<typeof createOperatorActionsRepository>
