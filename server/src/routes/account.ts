import { randomBytes } from 'node:crypto'
import type { RouteGroup, RouteModule } from '../context'
import { ownerOf, requireOwnPhone, requireSameUser } from '../auth/guard'
import { hashSecret, verifySecret } from '../auth/passwords'
import { countedCheck } from '../auth/countedCheck'
import { codeProblem, SMS_MESSAGES, sendCodeAnswer } from '../auth/smsCodes'
import { fail, ok, viaData } from '../http/envelope'
import { bodyOf, headerText, MOBILE_NUMBER, phoneParam, textParam } from '../http/params'
import type { AttemptRule } from '../repositories/attempts'
import { body, scalar } from '../http/schemas'
import { userKey } from '../ws/hub'
import { answers, Any, Envelope, ViaData } from '../http/replies'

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
  tooManyLogins: '登录失败次数过多，请稍后再试',
  tooManyPasswordTries: '密码错误次数过多，请稍后再试',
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

const MINUTE_MS = 60 * 1000
/** Failed logins of one phone number before its logins wait out the window (the right password too). */
export const ACCOUNT_LOGINS: AttemptRule = { bucket: 'login-account', max: 20, windowMs: 15 * MINUTE_MS }
/** Failed logins from one client address (a campus network shares addresses: generous). */
export const ADDRESS_LOGINS: AttemptRule = { bucket: 'login-address', max: 100, windowMs: 15 * MINUTE_MS }

/** Wrong login passwords typed to change a password (either one) before those changes wait. */
export const OLD_PASSWORD_TRIES: AttemptRule = { bucket: 'old-password', max: 5, windowMs: 15 * MINUTE_MS }

const phoneField = scalar(40)
const secretField = scalar(200)
const codeField = scalar(20)

/**
 * Login, registration, recovery and the two passwords. The screens before login read
 * their answers through `myRequestLogin`, the password screens through `myRequest`:
 * every answer here is `{ data: envelope }`.
 */
const open: RouteGroup = (app, { tokens, sms, attempts, bus, repos }) => {
  const users = repos.users
  // Compared against when the phone is unknown, so both refusals take as long.
  const decoyHash = hashSecret(randomBytes(16).toString('hex'))

  app.post('/user/api/login', { schema: { ...body({ ggNumber: phoneField, ggPassword: secretField }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const phone = phoneParam(sent.ggNumber)
    const password = secretParam(sent.ggPassword)
    const address = request.ip
    if (await attempts.exhausted(ADDRESS_LOGINS, address)) return viaData(fail(ACCOUNT_MESSAGES.tooManyLogins))
    if (!MOBILE_NUMBER.test(phone)) {
      await attempts.hit(ADDRESS_LOGINS, address)
      return viaData(fail(ACCOUNT_MESSAGES.badLogin))
    }
    // The try is counted before the slow comparison, so guesses sent at once all count;
    // unknown numbers count too, so the lock tells nothing about who is registered.
    if ((await attempts.hit(ACCOUNT_LOGINS, phone)) > ACCOUNT_LOGINS.max) {
      return viaData(fail(ACCOUNT_MESSAGES.tooManyLogins))
    }
    const user = await users.findByPhone(phone)
    const matches = await verifySecret(password, user?.password_hash ?? (await decoyHash))
    if (!user || !matches) {
      await attempts.hit(ADDRESS_LOGINS, address)
      return viaData(fail(ACCOUNT_MESSAGES.badLogin))
    }
    await attempts.forgive(ACCOUNT_LOGINS, phone)
    const token = await tokens.issue(user.id)
    return viaData(ok({ id: user.id, ggNumber: user.phone, ggType: user.user_type }, '登录成功', { token }))
  })

  app.post('/user/api/sendPhoneMsg', { schema: { ...body({ phone: phoneField }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const phone = phoneParam(bodyOf(request).phone)
    if (!MOBILE_NUMBER.test(phone)) return viaData(fail(ACCOUNT_MESSAGES.badPhone))
    if (await users.findByPhone(phone)) return viaData(fail(ACCOUNT_MESSAGES.phoneTaken))
    return sendCodeAnswer(sms, phone, 'register', request.ip)
  })

  const newPasswordSchema = body({ ggNumber: phoneField, ggPassword: secretField, ggPasswordTwo: secretField, code: codeField })

  app.post('/user/api/register', { schema: { ...newPasswordSchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const { phone, password, problem } = newPasswordForm(sent)
    if (problem) return viaData(fail(problem))
    if (await users.findByPhone(phone)) return viaData(fail(ACCOUNT_MESSAGES.phoneTaken))
    const wrongCode = await codeProblem(sms, phone, 'register', textParam(sent.code, 10))
    if (wrongCode) return viaData(fail(wrongCode))
    const id = await users.create(phone, await hashSecret(password), `用户${phone.slice(-4)}`)
    if (id === null) return viaData(fail(ACCOUNT_MESSAGES.phoneTaken))
    return viaData(ok(null, '注册成功'))
  })

  // Recovery codes go out for any valid number, so the answer never tells whether it is registered.
  app.post('/shop/api/sendPhoneMsg', { schema: { ...body({ phone: phoneField }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const phone = phoneParam(bodyOf(request).phone)
    if (!MOBILE_NUMBER.test(phone)) return viaData(fail(ACCOUNT_MESSAGES.badPhone))
    return sendCodeAnswer(sms, phone, 'resetPassword', request.ip)
  })

  app.post('/api/zhpassword', { schema: { ...newPasswordSchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const { phone, password, problem } = newPasswordForm(sent)
    if (problem) return viaData(fail(problem))
    const wrongCode = await codeProblem(sms, phone, 'resetPassword', textParam(sent.code, 10))
    if (wrongCode) return viaData(fail(wrongCode))
    const user = await users.findByPhone(phone)
    if (!user) return viaData(fail(ACCOUNT_MESSAGES.unknownPhone))
    await users.setPasswordHash(user.id, await hashSecret(password))
    // Whoever knew the old password is logged out everywhere, open sockets included.
    await tokens.revokeAll(user.id)
    await bus.disconnect(userKey(user.phone))
    return viaData(ok(null, '密码重置成功'))
  })
}

const user: RouteGroup = (app, { tokens, sms, bus, attempts, repos, keys }) => {
  const users = repos.users

  /** The caller's login password, counted before it is compared. */
  async function loginPasswordCheck(userId: number, sent: string) {
    const account = await users.findById(userId)
    const { result } = await countedCheck({
      attempts,
      locks: [{ rule: OLD_PASSWORD_TRIES, key: String(userId) }],
      compare: async () => account !== null && (await verifySecret(sent, account.password_hash)),
    })
    return { result, account }
  }

  app.post(
    '/api/set_password',
    { schema: { ...body({ id: scalar(20), password: secretField, pass_a: secretField, pass_b: secretField }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.id)
      const oldPassword = secretParam(sent.password)
      const newPassword = secretParam(sent.pass_a)
      if (newPassword !== secretParam(sent.pass_b)) return viaData(fail(ACCOUNT_MESSAGES.passwordsDiffer))
      if (!passwordLengthOk(newPassword)) return viaData(fail(ACCOUNT_MESSAGES.passwordLength))
      const { result, account } = await loginPasswordCheck(owner.userId, oldPassword)
      if (result === 'locked') return viaData(fail(ACCOUNT_MESSAGES.tooManyPasswordTries))
      if (result === 'wrong' || !account) return viaData(fail(ACCOUNT_MESSAGES.wrongOldPassword))
      await users.setPasswordHash(account.id, await hashSecret(newPassword))
      await tokens.revokeOthers(account.id, headerText(request, 'token'))
      // Sockets opened with the other sessions' tokens close too; this device reconnects.
      await bus.disconnect(userKey(account.phone))
      return viaData(ok(null, '设置成功'))
    },
  )

  /** The sent phone must be the caller's own: nobody triggers codes to another number. */
  function ownPhone(sent: unknown, owner: { phone: string }): string {
    requireOwnPhone(owner, phoneParam(sent))
    return owner.phone
  }

  app.post('/user/api/sendPhoneMsgSetPassword', { schema: { ...body({ phone: phoneField }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = ownerOf(request)
    return sendCodeAnswer(sms, ownPhone(bodyOf(request).phone, owner), 'payPassword', request.ip)
  })

  app.post(
    '/api/set_pay_password',
    { schema: { ...body({ id: scalar(20), phone: phoneField, password: secretField, pass_b: secretField, code: codeField }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.id)
      const phone = ownPhone(sent.phone, owner)
      const payPassword = secretParam(sent.pass_b)
      if (!PAY_PASSWORD.test(payPassword)) return viaData(fail(ACCOUNT_MESSAGES.payPasswordForm))
      const code = textParam(sent.code, 10)
      if (code === '') return viaData(fail(SMS_MESSAGES.noCode))
      // The login password is checked first, so a wrong one costs no code try.
      const { result, account } = await loginPasswordCheck(owner.userId, secretParam(sent.password))
      if (result === 'locked') return viaData(fail(ACCOUNT_MESSAGES.tooManyPasswordTries))
      if (result === 'wrong' || !account) return viaData(fail(ACCOUNT_MESSAGES.wrongLoginPassword))
      const wrongCode = await codeProblem(sms, phone, 'payPassword', code)
      if (wrongCode) return viaData(fail(wrongCode))
      await users.setPayPasswordHash(account.id, await keys.payPasswords.hash(payPassword))
      return viaData(ok(null, '支付密码设置成功'))
    },
  )
}

const accountRoutes: RouteModule = { open, user }

export default accountRoutes
