import Big from 'big.js'
import { toBig } from './money'

// The amount checks of the recharge screens, in the order the user meets their notices.

export const AMOUNT_MISSING_TEXT = '请输入金额'
export const RECHARGE_LIMIT_TEXT = '单笔不超过2000元'
export const AMOUNT_FORM_TEXT = '保留2为小数点,最少0.01元'
export const ACTIVITY_LIMIT_TEXT = '单次充值不能大于10000元'

const RECHARGE_LIMIT_YUAN = new Big(2000)
const ACTIVITY_LIMIT_YUAN = new Big(10000)
/** Digits, and at most one decimal point followed by one or two digits. */
const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/

/** What is wrong with a typed recharge amount, or null when it may be paid. */
export function rechargeAmountProblem(money: string): string | null {
  const amount = toBig(money)
  if (amount !== null && amount.lte(0)) return AMOUNT_MISSING_TEXT
  if (amount !== null && amount.gt(RECHARGE_LIMIT_YUAN)) return RECHARGE_LIMIT_TEXT
  if (!AMOUNT_FORM.test(money)) return AMOUNT_FORM_TEXT
  return null
}

/** An activity's fixed amount must lie above 0 and at most 10000 yuan. */
export function activityAmountProblem(money: string): string | null {
  const amount = toBig(money)
  if (amount === null || amount.lte(0) || amount.gt(ACTIVITY_LIMIT_YUAN)) return ACTIVITY_LIMIT_TEXT
  return null
}
