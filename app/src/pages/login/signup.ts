// What registration and password recovery share: the SMS code with its "59秒后重试"
// countdown, the first checks of the form, and the sending of the form.
import { retryCountdownTick, type RetryCountdownState, type Ticker } from '../../common/countdown'
import { checkPhone, SIGNUP_PHONE_MESSAGES } from '../../common/phone'
import { passwordLengthOk } from '../../common/passwordStrength'
import { isOk } from '../../common/read'
import type { ScreenContext } from '../../frame'

export const CHECK_NOTICE_MS = 2000
const SENT_NOTICE_DELAY_MS = 1500

export interface SignupFields {
  ggNumber: string
  ggPassword: string
  ggPasswordTwo: string
  code: string
  ggEquipment: string
  ggZuobiao: string
}

export interface SignupForm extends RetryCountdownState {
  from: SignupFields
  ggEquipment: string
  ggZuobiao: string
  /** The busy mark on the form's button. */
  isRotate: boolean
  /** Set while the form is on its way. */
  sending: boolean
}

/** Asks for a code for the typed number; the countdown starts at once, whatever becomes of the request. */
export async function sendSignupCode(ctx: ScreenContext, form: SignupForm, ticker: Ticker, url: string): Promise<void> {
  const problem = checkPhone(form.from.ggNumber, SIGNUP_PHONE_MESSAGES)
  if (problem) {
    ctx.feedback.toast(problem, { icon: 'error', duration: CHECK_NOTICE_MS })
    return
  }
  if (!form.codeStatus) return
  form.codeStatus = false
  ticker.start(() => retryCountdownTick(form))
  const answer = await ctx.myRequestLogin({ url, methods: 'POST', data: { phone: form.from.ggNumber } })
  if (isOk(answer)) ctx.timers.setTimeout(() => ctx.feedback.toast('发送成功'), SENT_NOTICE_DELAY_MS)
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

/** Sends the form with the device details; the busy mark stays on for the screen to end after the reply. */
export async function sendSignupForm(ctx: ScreenContext, form: SignupForm, url: string): Promise<unknown> {
  form.isRotate = true
  form.sending = true
  form.from.ggEquipment = form.ggEquipment
  form.from.ggZuobiao = form.ggZuobiao
  try {
    return await ctx.myRequestLogin({ url, methods: 'POST', data: { ...form.from } })
  } catch (failure) {
    form.isRotate = false
    throw failure
  } finally {
    form.sending = false
  }
}
