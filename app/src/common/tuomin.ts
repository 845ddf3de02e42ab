import { asText } from './read'

/** 1 masks a legal name, 2 an identity-card number. */
export type MaskMode = 1 | 2

const CARD_HEAD = 4
const CARD_STARS = '**********'
const CARD_TAIL_FROM = 14
const CARD_TAIL_TO = 18
const NAME_MASKED_MAX = 5

/**
 * Masks a name or an identity-card number for display. Characters are counted as
 * characters, not UTF-16 units, so a rare-character name masks like any other.
 * A missing or empty value gives "".
 */
export function tuomin(value: unknown, mode: MaskMode): string {
  const chars = Array.from(asText(value))
  if (chars.length === 0) return ''
  if (mode === 1) {
    // Names of two to five characters keep the first and star the rest; others show
    // only their first character, so the length of a long name is not revealed.
    const stars = chars.length >= 2 && chars.length <= NAME_MASKED_MAX ? chars.length - 1 : 0
    return chars[0] + '*'.repeat(stars)
  }
  return chars.slice(0, CARD_HEAD).join('') + CARD_STARS + chars.slice(CARD_TAIL_FROM, CARD_TAIL_TO).join('')
}

export const ANONYMOUS_NAME = '匿名'
export const UNKNOWN_CARD = '未知'

/** The form with fallbacks: an empty name shows "匿名", an empty number "未知". */
export function tuominOr(value: unknown, mode: MaskMode): string {
  const masked = tuomin(value, mode)
  if (masked !== '') return masked
  return mode === 1 ? ANONYMOUS_NAME : UNKNOWN_CARD
}
