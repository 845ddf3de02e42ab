// The three-class password rule of registration, recovery and the login-password screen.

export type PasswordClass = 'strong' | 'medium' | 'weak'

export const STRONG_MIN_LENGTH = 8
export const MEDIUM_MIN_LENGTH = 7

/** Login passwords are 6 to 20 characters wherever one is typed. */
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20

export const MEDIUM_PASSWORD_TEXT = '密码较弱,建议换成强密码'
export const WEAK_PASSWORD_TEXT = '密码太简单了'

/** Length in characters (code points), so that one emoji is one character. */
export function charCount(text: string): number {
  return Array.from(text).length
}

export function passwordLengthOk(password: string): boolean {
  const n = charCount(password)
  return n >= PASSWORD_MIN_LENGTH && n <= PASSWORD_MAX_LENGTH
}

export function passwordStrength(password: string): PasswordClass {
  const length = charCount(password)
  const upper = /[A-Z]/.test(password)
  const lower = /[a-z]/.test(password)
  const digit = /[0-9]/.test(password)
  // The underscore is not a symbol here; any other non-ASCII-alphanumeric character is.
  const symbol = /[^A-Za-z0-9_]/.test(password)
  if (length >= STRONG_MIN_LENGTH && upper && lower && digit && symbol) return 'strong'
  const kinds = Number(upper) + Number(lower) + Number(digit)
  if (length >= MEDIUM_MIN_LENGTH && kinds >= 2) return 'medium'
  return 'weak'
}
