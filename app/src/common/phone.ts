// The mobile-number rule shared by the login, registration and recovery screens.

/** 11 ASCII digits behind one of the allowed three-digit prefixes. */
export const mobilePattern = /^(?:13[0-9]|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])[0-9]{8}$/

/** Whitespace is ignored when the number is tested (never when it is sent). */
export function isMobile(typed: string): boolean {
  return mobilePattern.test(typed.replace(/\s/g, ''))
}

export interface PhoneMessages {
  empty: string
  invalid: string
}

export const LOGIN_PHONE_MESSAGES: PhoneMessages = { empty: '请输入手机号', invalid: '手机号有误' }
export const SIGNUP_PHONE_MESSAGES: PhoneMessages = { empty: '请输入手机号', invalid: '手机号不合法' }

/**
 * The notice to show for a typed number, or null when it passes. A field with no
 * value counts as empty; a field of spaces only is not empty, it is invalid.
 */
export function checkPhone(typed: unknown, messages: PhoneMessages = LOGIN_PHONE_MESSAGES): string | null {
  const text = typeof typed === 'string' ? typed : typed == null ? '' : String(typed)
  if (text.length === 0) return messages.empty
  return isMobile(text) ? null : messages.invalid
}
