// A food order's states and types as `ggStatus` and `ggType` carry them, and what the
// student's order cards and the shop's till call each running state. Both sides read
// the names from here, so the app never says "请到店取餐" while the till is still cooking.

/** A food order's number: "DD", a time in ms (13 digits) and a four-digit count within it. */
export const FOOD_ORDER_NO = /^DD\d{17}$/

export const ORDER_STATES = { unpaid: 0, paid: 1, waiting: 2, underway: 3, done: 4, refunded: 5 } as const
export const ORDER_TYPES = { delivery: 1, dineIn: 2 } as const

export type OrderStateCode = (typeof ORDER_STATES)[keyof typeof ORDER_STATES]
export type OrderTypeCode = (typeof ORDER_TYPES)[keyof typeof ORDER_TYPES]

const S = ORDER_STATES

/** The names of the states an order passes before it is done, by order type. */
export const ORDER_STATE_TEXTS = {
  [ORDER_TYPES.delivery]: { [S.unpaid]: '待支付', [S.paid]: '已支付', [S.waiting]: '匹配骑手中...', [S.underway]: '正在配送...' },
  /** accepted: the shop is cooking; underway: it is ready at the counter */
  [ORDER_TYPES.dineIn]: { [S.unpaid]: '待支付', [S.paid]: '已支付', [S.waiting]: '备餐中', [S.underway]: '请到店取餐' },
} as const

const TEXTS_BY_TYPE: Partial<Record<number, Partial<Record<number, string>>>> = ORDER_STATE_TEXTS

/** The name of a running order's state; "" for a state or type without one (done, refunded). */
export function orderStateText(type: number | string, status: number | string): string {
  return TEXTS_BY_TYPE[Number(type)]?.[Number(status)] ?? ''
}
