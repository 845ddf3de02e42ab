import { ORDER_STATES, ORDER_TYPES } from '../../../contract'

const S = ORDER_STATES

/** What an order's history says of each state it reached, by order type. */
const STEP_TEXT: Record<number, Record<number, string>> = {
  [ORDER_TYPES.delivery]: { [S.unpaid]: '已下单', [S.paid]: '已支付', [S.waiting]: '商家已接单', [S.underway]: '骑手配送中', [S.done]: '已送达', [S.refunded]: '已退款' },
  [ORDER_TYPES.dineIn]: { [S.unpaid]: '已下单', [S.paid]: '已支付', [S.waiting]: '商家已接单', [S.underway]: '备餐完成，请到店取餐', [S.done]: '已取餐', [S.refunded]: '已退款' },
}

/** The history's lines, newest first; a state without a name is left out. */
export function historyLines(type: number, history: readonly { ggStatus: number; time: string }[]): { text: string; time: string }[] {
  const texts = STEP_TEXT[type] ?? STEP_TEXT[ORDER_TYPES.delivery]
  return history
    .map((h) => ({ text: texts[h.ggStatus] ?? '', time: h.time }))
    .filter((h) => h.text !== '')
    .reverse()
}
