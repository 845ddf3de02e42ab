// What registration and password recovery share: the SMS code with its "59秒后重试"
// countdown, the first checks of the form, and the sending of the form.
import { sendSignup, sendSmsCode, type RECOVERY_PATH, type REGISTER_PATH, type SignupFields, type SmsPath } from '../api/account'
import type { Answer, Requests } from '../api/http'
import type { RetryCountdown } from '../common/countdown'
import { checkPhone, SIGNUP_PHONE_MESSAGES } from '../common/phone'
import { MEDIUM_PASSWORD_TEXT, passwordLengthOk, passwordStrength, WEAK_PASSWORD_TEXT } from '../common/passwordStrength'

export const CHECK_NOTICE_MS = 2000
const SENT_NOTICE_DELAY_MS = 1500

/** What the two screens lend these steps: their requests, notices and timers. */
export interface SignupDeps extends Requests {
  feedback: { toast(text: string, options?: { icon?: 'success' | 'error' | 'none'; duration?: number }): void }
  timers: { setTimeout(fn: () => unknown, ms: number): unknown }
}

export interface SignupForm {
  from: SignupFields
  ggEquipment: string
  ggZuobiao: string
  countdown: RetryCountdown
  /** The busy mark on the form's button. */
  isRotate: boolean
  /** Set from the tap until the screen has moved on or shown the refusal. */
  sending: boolean
}

/** Asks for a code for the typed number; the countdown starts at once, whatever becomes of the request. */
export async function sendSignupCode(
  deps: SignupDeps,
  form: SignupForm,
  path: SmsPath,
): Promise<void> {
  const problem = checkPhone(form.from.ggNumber, SIGNUP_PHONE_MESSAGES)
  if (problem) {
    deps.feedback.toast(problem, { icon: 'error', duration: CHECK_NOTICE_MS })
    return
  }
  if (!form.countdown.start()) return
  const res = await sendSmsCode(deps, { path, phone: form.from.ggNumber })
  if (res.ok) deps.timers.setTimeout(() => deps.feedback.toast('发送成功'), SENT_NOTICE_DELAY_MS)
}

/** The checks both forms make first, in this order: the first problem, or null. */
export function signupProblem(from: SignupFields): string | null {
  const phone = checkPhone(from.ggNumber, SIGNUP_PHONE_MESSAGES)
  if (phone) return phone
  if (!from.ggPassword) return '请输入密码'
  if (!passwordLengthOk(from.ggPassword)) return '密码为6-20位'
  if (from.ggPassword !== from.ggPasswordTwo) return '两次密码不一致'
  return null
}

/**
 * The checks both forms make last, in this order: a weak password is a problem, a
 * medium one is only warned of (each screen shows the warning its own way), then the code.
 */
export function strengthOrCodeProblem(from: SignupFields, warnMedium: (text: string) => void): string | null {
  const strength = passwordStrength(from.ggPassword)
  if (strength === 'weak') return WEAK_PASSWORD_TEXT
  if (strength === 'medium') warnMedium(MEDIUM_PASSWORD_TEXT)
  if (!from.code) return '请输入验证码'
  return null
}

/**
 * Sends the form with the device details. The busy mark and the guard stay on for the
 * screen to end once it has shown the outcome; only a transport failure ends them here.
 */
export async function sendSignupForm(
  deps: SignupDeps,
  form: SignupForm,
  path: typeof REGISTER_PATH | typeof RECOVERY_PATH,
): Promise<Answer<null>> {
  form.isRotate = true
  form.sending = true
  form.from.ggEquipment = form.ggEquipment
  form.from.ggZuobiao = form.ggZuobiao
  try {
    return await sendSignup(deps, { path, fields: { ...form.from } })
  } catch (failure) {
    form.isRotate = false
    form.sending = false
    throw failure
  }
}
