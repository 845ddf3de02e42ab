import { ORDER_STATUS as S, ORDER_TYPE as T, type OrderStatus, type OrderType, type StateMove } from '../repositories/foodOrders'

/**
 * The food-order lifecycle: every change of an order's state is one of these actions,
 * and every use case that moves an order takes its move from here (`moveFor`). The
 * repository turns a move into one conditional statement from its states, so a move
 * happens once however many requests race for it.
 *
 * To add an action: one row here (its states, the order types it applies to, who may
 * take it), then the use case that asks `moveFor` for it.
 */

export type OrderActor = 'user' | 'merchant' | 'rider' | 'admin' | 'system'

export interface OrderLifecycleRow extends StateMove {
  readonly from: readonly OrderStatus[]
  /** the state the move leads to; null: the order is removed */
  readonly to: OrderStatus | null
  readonly types: readonly OrderType[]
  /** who may take the action */
  readonly actors: readonly OrderActor[]
}

const BOTH_TYPES = [T.delivery, T.dineIn] as const

export const ORDER_LIFECYCLE = {
  /** the buyer pays, by password or through the provider */
  pay: { from: [S.unpaid], to: S.paid, types: BOTH_TYPES, actors: ['user'] },
  /** the buyer drops an order nobody paid for */
  cancel: { from: [S.unpaid], to: null, types: BOTH_TYPES, actors: ['user'] },
  accept: { from: [S.paid], to: S.waiting, types: BOTH_TYPES, actors: ['merchant'] },
  /** a dine-in order is cooked and waits at the counter */
  ready: { from: [S.waiting], to: S.underway, types: [T.dineIn], actors: ['merchant'] },
  /** the shop checks the customer's pickup code of an order it accepted: the dine-in order is done */
  verify: { from: [S.waiting, S.underway], to: S.done, types: [T.dineIn], actors: ['merchant'] },
  /** riders hear of a delivery order when it is paid, and may take it from then on */
  grab: { from: [S.paid, S.waiting], to: S.underway, types: [T.delivery], actors: ['rider'] },
  deliver: { from: [S.underway], to: S.done, types: [T.delivery], actors: ['rider'] },
  /** the rider's account goes: the order is open for grabbing again, as accepted by the shop */
  release: { from: [S.underway], to: S.waiting, types: [T.delivery], actors: ['system'] },
  /** the shop turns down a paid order it has not accepted; the buyer is refunded */
  refuse: { from: [S.paid], to: S.refunded, types: BOTH_TYPES, actors: ['merchant'] },
  /** the shop calls off an order it accepted, before a rider or the buyer has it; the buyer is refunded */
  withdraw: { from: [S.waiting], to: S.refunded, types: BOTH_TYPES, actors: ['merchant'] },
  /** the platform gives back what any paid order cost */
  refund: { from: [S.paid, S.waiting, S.underway, S.done], to: S.refunded, types: BOTH_TYPES, actors: ['admin'] },
} as const satisfies Record<string, OrderLifecycleRow>

export type OrderAction = keyof typeof ORDER_LIFECYCLE

export const ORDER_ACTIONS = Object.keys(ORDER_LIFECYCLE) as OrderAction[]

/** The move of an action as `actor` takes it; a use case that asks for another's action is a fault. */
export function moveFor(action: OrderAction, actor: OrderActor): OrderLifecycleRow {
  const row: OrderLifecycleRow = ORDER_LIFECYCLE[action]
  if (!row.actors.includes(actor)) throw new Error(`${actor} may not ${action} an order`)
  return row
}

/** Whether the action applies to an order of that type in that state (who acts aside). */
export function allows(action: OrderAction, status: number, type: number): boolean {
  const row: OrderLifecycleRow = ORDER_LIFECYCLE[action]
  return (row.from as readonly number[]).includes(status) && (row.types as readonly number[]).includes(type)
}
