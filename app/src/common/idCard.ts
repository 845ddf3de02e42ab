// The identity-number check of the rider application: the national 18-character
// resident identity number (GB 11643): 17 digits and a check character, a real birth
// date in positions 7 to 14, and the ISO 7064 MOD 11-2 check character (digit or X).

export const ID_CARD_LENGTH = 18
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const EARLIEST_BIRTH_YEAR = 1900

export const ID_CARD_MESSAGES = {
  length: '身份证号位数错误',
  format: '身份证号格式错误',
  birth: '身份证号出生日期有误',
  check: '身份证号校验失败',
} as const

export interface IdCardVerdict {
  ok: boolean
  /** the notice to show when it does not pass, '' when it does */
  msg: string
}

const refuse = (msg: string): IdCardVerdict => ({ ok: false, msg })

/** Whether the number as typed passes; a lower-case x counts as X. `today` bounds the birth date. */
export function identityIDCard(typed: string, today: Date = new Date()): IdCardVerdict {
  const number = typed.toUpperCase()
  if (number.length !== ID_CARD_LENGTH) return refuse(ID_CARD_MESSAGES.length)
  if (!/^\d{17}[\dX]$/.test(number)) return refuse(ID_CARD_MESSAGES.format)
  const [y, m, d] = [Number(number.slice(6, 10)), Number(number.slice(10, 12)), Number(number.slice(12, 14))]
  const birth = new Date(y, m - 1, d)
  const real = birth.getFullYear() === y && birth.getMonth() === m - 1 && birth.getDate() === d
  if (!real || y < EARLIEST_BIRTH_YEAR || birth.getTime() > today.getTime()) return refuse(ID_CARD_MESSAGES.birth)
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(number[i]), 0)
  if (CHECK_CHARACTERS[sum % 11] !== number[17]) return refuse(ID_CARD_MESSAGES.check)
  return { ok: true, msg: '' }
}
