import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../context'
import { requireOwnPhone, requireSameUser, requireUser } from '../auth/guard'
import { hashSecret, verifySecret } from '../auth/passwords'
import { codeProblem, SMS_MESSAGES, sendCodeAnswer } from '../auth/smsCodes'
import { fail, ok, viaData } from '../http/envelope'
import { bodyOf, headerText, MOBILE_NUMBER, phoneParam, textParam } from '../http/params'
import { createUsersRepository } from '../repositories/users'

type Body = Record<string, unknown>

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
const PAY_PASSWORD = /^[0-9]{6}$/

export const ACCOUNT_MESSAGES = {
  // One text for an unknown phone and a wrong password: a login never tells which.
  badLogin: '手机号或密码错误',
  badPhone: '手机号不合法',
  passwordLength: '密码为6-20位',
  passwordsDiffer: '两次密码不一致',
  phoneTaken: '该手机号已注册',
  unknownPhone: '该手机号未注册',
  wrongOldPassword: '旧密码错误',
  wrongLoginPassword: '登录密码错误',
  payPasswordForm: '支付密码必须是6位数字',
} as const

/** A password exactly as sent: never trimmed; anything but text reads as "". */
function secretParam(value: unknown): string {
  return typeof value === 'string' && value.length <= 200 ? value : ''
}

function passwordLengthOk(password: string): boolean {
  const n = Array.from(password).length
  return n >= PASSWORD_MIN && n <= PASSWORD_MAX
}

/** The number and the new password of a registration or recovery, with the first problem of the two. */
function newPasswordForm(body: Body): { phone: string; password: string; problem: string | null } {
  const phone = phoneParam(body.ggNumber)
  const password = secretParam(body.ggPassword)
  let problem: string | null = null
  if (!MOBILE_NUMBER.test(phone)) problem = ACCOUNT_MESSAGES.badPhone
  else if (!passwordLengthOk(password)) problem = ACCOUNT_MESSAGES.passwordLength
  else if (password !== secretParam(body.ggPasswordTwo)) problem = ACCOUNT_MESSAGES.passwordsDiffer
  return { phone, password, problem }
}

/**
 * Login, registration, recovery and the two passwords. The screens before login read
 * their answers through `myRequestLogin`, the password screens through `myRequest`:
 * every answer here is `{ data: envelope }`.
 */
const accountRoutes: RouteModule = (app, { db, tokens, sms }) => {
  const users = createUsersRepository(db)
  // Compared against when the phone is unknown, so both refusals take as long.
  const decoyHash = hashSecret(randomBytes(16).toString('hex'))

  app.post('/user/api/login', async (request) => {
    const body = bodyOf(request)
    const phone = phoneParam(body.ggNumber)
    const password = secretParam(body.ggPassword)
    const user = MOBILE_NUMBER.test(phone) ? users.findByPhone(phone) : null
    const matches = await verifySecret(password, user?.password_hash ?? (await decoyHash))
    if (!user || !matches) return viaData(fail(ACCOUNT_MESSAGES.badLogin))
    const token = tokens.issue(user.id)
    return viaData(ok({ id: user.id, ggNumber: user.phone, ggType: user.user_type }, '登录成功', { token }))
  })

  app.post('/user/api/sendPhoneMsg', async (request) => {
    const phone = phoneParam(bodyOf(request).phone)
    if (!MOBILE_NUMBER.test(phone)) return viaData(fail(ACCOUNT_MESSAGES.badPhone))
    if (users.findByPhone(phone)) return viaData(fail(ACCOUNT_MESSAGES.phoneTaken))
    return sendCodeAnswer(sms, phone, 'register')
  })

  app.post('/user/api/register', async (request) => {
    const body = bodyOf(request)
    const { phone, password, problem } = newPasswordForm(body)
    if (problem) return viaData(fail(problem))
    if (users.findByPhone(phone)) return viaData(fail(ACCOUNT_MESSAGES.phoneTaken))
    const wrongCode = await codeProblem(sms, phone, 'register', textParam(body.code, 10))
    if (wrongCode) return viaData(fail(wrongCode))
    const id = users.create(phone, await hashSecret(password), `用户${phone.slice(-4)}`)
    if (id === null) return viaData(fail(ACCOUNT_MESSAGES.phoneTaken))
    return viaData(ok(null, '注册成功'))
  })

  // Recovery codes go out for any valid number, so the answer never tells whether it is registered.
  app.post('/shop/api/sendPhoneMsg', async (request) => {
    const phone = phoneParam(bodyOf(request).phone)
    if (!MOBILE_NUMBER.test(phone)) return viaData(fail(ACCOUNT_MESSAGES.badPhone))
    return sendCodeAnswer(sms, phone, 'resetPassword')
  })

  app.post('/api/zhpassword', async (request) => {
    const body = bodyOf(request)
    const { phone, password, problem } = newPasswordForm(body)
    if (problem) return viaData(fail(problem))
    const wrongCode = await codeProblem(sms, phone, 'resetPassword', textParam(body.code, 10))
    if (wrongCode) return viaData(fail(wrongCode))
    const user = users.findByPhone(phone)
    if (!user) return viaData(fail(ACCOUNT_MESSAGES.unknownPhone))
    users.setPasswordHash(user.id, await hashSecret(password))
    // Whoever knew the old password is logged out everywhere.
    tokens.revokeAll(user.id)
    return viaData(ok(null, '密码重置成功'))
  })

  app.post('/api/set_password', async (request) => {
    const body = bodyOf(request)
    const owner = requireSameUser(tokens, request, body.id)
    const oldPassword = secretParam(body.password)
    const newPassword = secretParam(body.pass_a)
    if (newPassword !== secretParam(body.pass_b)) return viaData(fail(ACCOUNT_MESSAGES.passwordsDiffer))
    if (!passwordLengthOk(newPassword)) return viaData(fail(ACCOUNT_MESSAGES.passwordLength))
    const user = users.findById(owner.userId)
    if (!user || !(await verifySecret(oldPassword, user.password_hash))) {
      return viaData(fail(ACCOUNT_MESSAGES.wrongOldPassword))
    }
    users.setPasswordHash(user.id, await hashSecret(newPassword))
    users.revokeOtherTokens(user.id, headerText(request, 'token'))
    return viaData(ok(null, '设置成功'))
  })

  /** The sent phone must be the caller's own: nobody triggers codes to another number. */
  function ownPhone(sent: unknown, owner: { phone: string }): string {
    requireOwnPhone(owner, phoneParam(sent))
    return owner.phone
  }

  app.post('/user/api/sendPhoneMsgSetPassword', async (request) => {
    const owner = requireUser(tokens, request)
    return sendCodeAnswer(sms, ownPhone(bodyOf(request).phone, owner), 'payPassword')
  })

  app.post('/api/set_pay_password', async (request) => {
    const body = bodyOf(request)
    const owner = requireSameUser(tokens, request, body.id)
    const phone = ownPhone(body.phone, owner)
    const payPassword = secretParam(body.pass_b)
    if (!PAY_PASSWORD.test(payPassword)) return viaData(fail(ACCOUNT_MESSAGES.payPasswordForm))
    const code = textParam(body.code, 10)
    if (code === '') return viaData(fail(SMS_MESSAGES.noCode))
    const user = users.findById(owner.userId)
    // The login password is checked first, so a wrong one costs no code try.
    if (!user || !(await verifySecret(secretParam(body.password), user.password_hash))) {
      return viaData(fail(ACCOUNT_MESSAGES.wrongLoginPassword))
    }
    const wrongCode = await codeProblem(sms, phone, 'payPassword', code)
    if (wrongCode) return viaData(fail(wrongCode))
    users.setPayPasswordHash(user.id, await hashSecret(payPassword))
    return viaData(ok(null, '支付密码设置成功'))
  })
}

export default accountRoutes
