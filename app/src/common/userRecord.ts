// Rules over the current user's record that several screens share.
import { asText } from './read'

/** A payment password counts as set unless it is empty, missing or the text "undefined". */
export function hasPayPassword(value: unknown): boolean {
  const text = asText(value)
  return text !== '' && text !== 'undefined'
}

/** A nickname for display: "匿名" where there is none. */
export function nicknameOf(profile: { ggNickname: string }): string {
  return profile.ggNickname !== '' ? profile.ggNickname : '匿名'
}

/** The four real-name values are all present. */
export function isVerified(p: Record<'ggName' | 'ggCardNumber' | 'ggCardPic1' | 'ggCardPic2', string>): boolean {
  return p.ggName !== '' && p.ggCardNumber !== '' && p.ggCardPic1 !== '' && p.ggCardPic2 !== ''
}

const DATE_PREFIX = /^\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/

/**
 * A birth date as year-month-day without leading zeros ("2001-3-5"); "" when the
 * value does not read as a date. The date part of the text is taken as written, so
 * no time zone can move it to the day before.
 */
export function plainDate(value: unknown): string {
  const text = asText(value)
  if (text === '') return ''
  const m = DATE_PREFIX.exec(text)
  let y: number, mo: number, d: number
  if (m) {
    ;[y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  } else {
    const date = new Date(/^\d+$/.test(text) ? Number(text) : text)
    if (Number.isNaN(date.getTime())) return ''
    ;[y, mo, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return ''
  return `${y}-${mo}-${d}`
}
