import { asNumber, asRecord, asText } from '../common/read'
import { noData, readAnswer, type Answer, type Requests } from './http'

export const LOGIN_PATH = '/user/api/login'
export const REGISTER_SMS_PATH = '/user/api/sendPhoneMsg'
export const REGISTER_PATH = '/user/api/register'
export const RECOVERY_SMS_PATH = '/shop/api/sendPhoneMsg'
export const RECOVERY_PATH = '/api/zhpassword'
export const SET_PASSWORD_PATH = '/api/set_password'
export const PAY_PASSWORD_SMS_PATH = '/user/api/sendPhoneMsgSetPassword'
export const SET_PAY_PASSWORD_PATH = '/api/set_pay_password'
export const BIND_SMS_PATH = '/user/api/sendBindPhoneMsg'
export const BIND_PHONE_PATH = '/user/api/bindPhone'
export const DELETE_USER_PATH = '/baseapi/deluser'

/** What a login stores: numeric ids and types stay numbers, as the server sent them. */
export interface LoginResult {
  id: number | string
  phone: string
  type: number | string
  token: string
}

const numberOrText = (value: unknown): number | string => {
  const n = asNumber(value, NaN)
  return Number.isFinite(n) ? n : asText(value)
}

/** A login we can store: an id, a phone number and a token; null otherwise. */
function readLoginResult(raw: Record<string, unknown>): LoginResult | null {
  const data = asRecord(raw.data)
  const id = numberOrText(data.id)
  const phone = asText(data.ggNumber)
  const token = asText(raw.token)
  if (id === '' || phone === '' || token === '') return null
  return { id, phone, token, type: numberOrText(data.ggType) }
}

export interface LoginFields {
  ggNumber: string
  ggPassword: string
  ggEquipment: string
  ggZuobiao: string
}

/** `data` is what to store; a code-200 answer without an id, phone or token is not ok. */
export async function login(api: Requests, fields: LoginFields): Promise<Answer<LoginResult | null>> {
  const res = await api.myRequestLogin({ url: LOGIN_PATH, methods: 'POST', data: { ...fields } })
  const answer = readAnswer(res, noData)
  const result = answer.ok ? readLoginResult(answer.raw) : null
  return { ...answer, ok: result !== null, data: result }
}

/** The form of registration and password recovery, sent as it stands. */
export interface SignupFields {
  ggNumber: string
  ggPassword: string
  ggPasswordTwo: string
  code: string
  ggEquipment: string
  ggZuobiao: string
}

export type SmsPath = typeof REGISTER_SMS_PATH | typeof RECOVERY_SMS_PATH | typeof PAY_PASSWORD_SMS_PATH | typeof BIND_SMS_PATH
type SignupPath = typeof REGISTER_PATH | typeof RECOVERY_PATH

/** Asks for an SMS code to the phone; the screens before login use `myRequestLogin`. */
export async function sendSmsCode(api: Requests, p: { path: SmsPath; phone: string }): Promise<Answer<null>> {
  const options = { url: p.path, methods: 'POST' as const, data: { phone: p.phone } }
  const beforeLogin = p.path === REGISTER_SMS_PATH || p.path === RECOVERY_SMS_PATH
  return readAnswer(await (beforeLogin ? api.myRequestLogin(options) : api.myRequest(options)), noData)
}

/** Registers (`REGISTER_PATH`) or sets a new password (`RECOVERY_PATH`) with the SMS code. */
export async function sendSignup(api: Requests, p: { path: SignupPath; fields: SignupFields }): Promise<Answer<null>> {
  const res = await api.myRequestLogin({ url: p.path, methods: 'POST', data: { ...p.fields } })
  return readAnswer(res, noData)
}

export async function setPassword(
  api: Requests,
  p: { id: string; password: string; pass_a: string; pass_b: string },
): Promise<Answer<null>> {
  return readAnswer(await api.myRequest({ url: SET_PASSWORD_PATH, methods: 'POST', data: { ...p } }), noData)
}

/** The server checks the SMS code, so it travels with the new payment password. */
export async function setPayPassword(
  api: Requests,
  p: { id: string; phone: string; password: string; pass_b: string; code: string },
): Promise<Answer<null>> {
  return readAnswer(await api.myRequest({ url: SET_PAY_PASSWORD_PATH, methods: 'POST', data: { ...p } }), noData)
}

export async function bindPhone(api: Requests, p: { id: string; phone: string; code: string }): Promise<Answer<null>> {
  return readAnswer(await api.myRequest({ url: BIND_PHONE_PATH, methods: 'POST', data: { ...p } }), noData)
}

export async function deleteUser(api: Requests, p: { id: string }): Promise<Answer<null>> {
  return readAnswer(await api.myRequest({ url: DELETE_USER_PATH, data: { id: p.id } }), noData)
}
