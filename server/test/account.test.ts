import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import type { Schema } from '../src/db/schema'
import { DEMO_USERS } from '../src/db/seed/002-users'
import { balancesOf, ledgerSums, userAccount } from '../src/repositories/ledger'

type Json = Record<string, unknown>
type Envelope = { code: number; msg: string; data?: unknown; token?: string }

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let caller = 0
/** Each call from an address of its own: the limits per client address have their own tests. */
const nextAddress = () => `10.1.${Math.floor(++caller / 250)}.${caller % 250}`

/** POSTs as the app does and hands back the envelope under `data` (myRequest / myRequestLogin). */
async function post(url: string, body: Json, token = ''): Promise<Envelope & { status: number }> {
  const res = await server.app.inject({ method: 'POST', url, payload: body, headers: { token, user: '' }, remoteAddress: nextAddress() })
  const envelope = (res.json() as { data: Envelope }).data
  return { ...envelope, status: res.statusCode }
}

const login = (phone: string, password: string) =>
  post('/user/api/login', { ggNumber: phone, ggPassword: password, ggEquipment: 'Pixel 8', ggZuobiao: '' })

/** Every text cell of every table, to look for secrets stored in the clear. */
async function allStoredText(app: FastifyInstance): Promise<string> {
  const { db } = app.quillop
  const tables = await db.introspection.getTables()
  const rows = await Promise.all(tables.map(({ name }) => db.selectFrom(name as keyof Schema).selectAll().execute()))
  return rows
    .flat()
    .flatMap((row) => Object.values(row as Json).map(String))
    .join('\n')
}

describe('login', () => {
  it('logs a demo user in with the token beside data and id, ggNumber, ggType inside it', async () => {
    const answer = await login('13800000001', 'quillop123')
    expect(answer).toMatchObject({ code: 200, data: { id: 1, ggNumber: '13800000001', ggType: 1 } })
    expect(answer.token).toMatch(/^[0-9a-f]{48}$/)
    expect(await server.ctx.tokens.owner(answer.token!)).toEqual({ userId: 1, phone: '13800000001' })
  })

  it('accepts the number as typed, with spaces', async () => {
    expect((await login('138 0000 0002', 'quillop123')).data).toMatchObject({ id: 2, ggType: 0 })
  })

  it('gives one and the same refusal for a wrong password, an unknown phone and a malformed number', async () => {
    const refusals = await Promise.all([
      login('13800000001', 'quillop124'),
      login('13912345678', 'quillop123'),
      login('12000000000', 'quillop123'),
      login('13800000001', ''),
    ])
    for (const r of refusals) expect(r).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    for (const r of refusals) expect(r.token).toBeUndefined()
  })
})

describe('registration', () => {
  const phone = '13600000011'
  const form = { ggNumber: phone, ggPassword: 'Campus#2024', ggPasswordTwo: 'Campus#2024', code: '1234', ggEquipment: '', ggZuobiao: '' }

  it('sends one code per minute and registers with it; the account then logs in', async () => {
    expect(await post('/user/api/sendPhoneMsg', { phone: '136 0000 0011' })).toMatchObject({ code: 200 })
    expect(await post('/user/api/sendPhoneMsg', { phone })).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    expect(await post('/user/api/register', { ...form, code: '9999' })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await post('/user/api/register', form)).toMatchObject({ code: 200 })
    expect((await login(phone, 'Campus#2024')).code).toBe(200)
    // The code was used up, and the number is taken now.
    expect(await post('/user/api/register', form)).toMatchObject({ code: 400, msg: '该手机号已注册' })
    expect(await post('/user/api/sendPhoneMsg', { phone })).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  it.each([
    ['an invalid number', { ggNumber: '14200000000' }, '手机号不合法'],
    ['a 5-character password', { ggPassword: 'Ab#12', ggPasswordTwo: 'Ab#12' }, '密码为6-20位'],
    ['a 21-character password', { ggPassword: 'Ab#1'.repeat(5) + 'x', ggPasswordTwo: 'Ab#1'.repeat(5) + 'x' }, '密码为6-20位'],
    ['two different passwords', { ggPasswordTwo: 'Campus#2025' }, '两次密码不一致'],
    ['no code', { ggNumber: '13600000012', code: '' }, '请输入验证码'],
    ['no code requested', { ggNumber: '13600000013' }, '请先获取验证码'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await post('/user/api/register', { ...form, ...change })).toMatchObject({ code: 400, msg })
  })

  it('locks the code after five wrong tries, even for the right one', async () => {
    const other = '13600000014'
    await post('/user/api/sendPhoneMsg', { phone: other })
    for (let i = 0; i < 5; i++) await post('/user/api/register', { ...form, ggNumber: other, code: '0000' })
    expect(await post('/user/api/register', { ...form, ggNumber: other })).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('password recovery', () => {
  it('resets the password with the code and logs every session out', async () => {
    const user = await addTestUser(server.ctx, '13700000021', 'OldPass#1')
    expect(await post('/shop/api/sendPhoneMsg', { phone: user.phone })).toMatchObject({ code: 200 })
    const form = { ggNumber: user.phone, code: '1234', ggPassword: 'NewPass#2', ggPasswordTwo: 'NewPass#2', ggEquipment: '', ggZuobiao: '' }
    expect(await post('/api/zhpassword', form)).toMatchObject({ code: 200 })
    expect(await server.ctx.tokens.owner(user.token)).toBeNull()
    expect((await login(user.phone, 'OldPass#1')).code).toBe(400)
    expect((await login(user.phone, 'NewPass#2')).code).toBe(200)
  })

  it('sends a code to an unregistered number too, and tells only the code holder it is unknown', async () => {
    const phone = '13700000022'
    expect(await post('/shop/api/sendPhoneMsg', { phone })).toMatchObject({ code: 200 })
    const form = { ggNumber: phone, code: '1234', ggPassword: 'NewPass#2', ggPasswordTwo: 'NewPass#2' }
    expect(await post('/api/zhpassword', { ...form, code: '1111' })).toMatchObject({ msg: '验证码错误' })
    expect(await post('/api/zhpassword', form)).toMatchObject({ code: 400, msg: '该手机号未注册' })
  })
})

describe('login password change', () => {
  it('refuses without a token, with a wrong token and for another user’s id', async () => {
    const me = await addTestUser(server.ctx, '13700000031', 'OldPass#1')
    const other = await addTestUser(server.ctx, '13700000032', 'OldPass#1')
    const form = { id: me.id, password: 'OldPass#1', pass_a: 'NewPass#2', pass_b: 'NewPass#2' }
    expect(await post('/api/set_password', form)).toMatchObject({ status: 401, code: 401, msg: '请先登录' })
    expect(await post('/api/set_password', form, 'f'.repeat(48))).toMatchObject({ status: 401, code: 401 })
    expect(await post('/api/set_password', form, other.token)).toMatchObject({ status: 403, code: 403 })
    expect((await login(me.phone, 'OldPass#1')).code).toBe(200)
  })

  it('needs the old password, keeps the calling session and ends the others', async () => {
    const me = await addTestUser(server.ctx, '13700000033', 'OldPass#1')
    const elsewhere = await server.ctx.tokens.issue(me.id)
    const form = { id: String(me.id), password: 'OldPass#1', pass_a: 'NewPass#2', pass_b: 'NewPass#2' }
    expect(await post('/api/set_password', { ...form, password: 'wrong' }, me.token)).toMatchObject({ code: 400, msg: '旧密码错误' })
    expect(await post('/api/set_password', { ...form, pass_b: 'NewPass#3' }, me.token)).toMatchObject({ msg: '两次密码不一致' })
    expect(await post('/api/set_password', { ...form, pass_a: 'x'.repeat(21), pass_b: 'x'.repeat(21) }, me.token)).toMatchObject({
      msg: '密码为6-20位',
    })
    expect(await post('/api/set_password', form, me.token)).toMatchObject({ code: 200 })
    expect((await server.ctx.tokens.owner(me.token))?.userId).toBe(me.id)
    expect(await server.ctx.tokens.owner(elsewhere)).toBeNull()
    expect((await login(me.phone, 'NewPass#2')).code).toBe(200)
  })
})

describe('payment password', () => {
  const payHash = async (id: number) =>
    (await server.ctx.db.selectFrom('users').select('pay_password_hash').where('id', '=', id).executeTakeFirstOrThrow())
      .pay_password_hash

  it('sends the code only to the caller’s own phone', async () => {
    const me = await addTestUser(server.ctx, '13700000041')
    expect(await post('/user/api/sendPhoneMsgSetPassword', { phone: me.phone })).toMatchObject({ status: 401 })
    expect(await post('/user/api/sendPhoneMsgSetPassword', { phone: '13800000001' }, me.token)).toMatchObject({ status: 403 })
    expect(await post('/user/api/sendPhoneMsgSetPassword', { phone: me.phone }, me.token)).toMatchObject({ code: 200 })
  })

  it('sets the payment password only with the login password and the SMS code sent as `code`', async () => {
    const me = await addTestUser(server.ctx, '13700000042', 'Login#123')
    const other = await addTestUser(server.ctx, '13700000043')
    await post('/user/api/sendPhoneMsgSetPassword', { phone: me.phone }, me.token)
    const form = { id: me.id, phone: me.phone, password: 'Login#123', pass_b: '246810', code: '1234' }
    expect(await post('/api/set_pay_password', form, other.token)).toMatchObject({ status: 403 })
    expect(await post('/api/set_pay_password', { ...form, code: '' }, me.token)).toMatchObject({ msg: '请输入验证码' })
    expect(await post('/api/set_pay_password', { ...form, code: '4321' }, me.token)).toMatchObject({ msg: '验证码错误' })
    expect(await post('/api/set_pay_password', { ...form, password: 'nope' }, me.token)).toMatchObject({ msg: '登录密码错误' })
    expect(await post('/api/set_pay_password', { ...form, pass_b: '24681' }, me.token)).toMatchObject({ msg: '支付密码必须是6位数字' })
    expect(await payHash(me.id)).toBeNull()
    expect(await post('/api/set_pay_password', form, me.token)).toMatchObject({ code: 200 })
    expect(await payHash(me.id)).toMatch(/^hmac-sha256\$/)
  })
})

describe('demo accounts', () => {
  it('are seeded with fixed ids, wallets in fen that their ledgers sum to, and payment passwords for users 1 and 2', async () => {
    const { db } = server.ctx
    const rows = await db
      .selectFrom('users')
      .select(['id', 'phone', sql<number>`CASE WHEN pay_password_hash IS NULL THEN 0 ELSE 1 END`.as('pay')])
      .where('id', '<=', 3)
      .orderBy('id')
      .execute()
    expect(rows).toEqual([
      { id: 1, phone: '13800000001', pay: 1 },
      { id: 2, phone: '13800000002', pay: 1 },
      { id: 3, phone: '13800000003', pay: 0 },
    ])
    const wallets = await Promise.all([1, 2, 3].map((id) => balancesOf(db, userAccount(id))))
    expect(wallets).toEqual([
      { balanceFen: 8650, jiangjinFen: 1230, frozenFen: 0 },
      { balanceFen: 0, jiangjinFen: 0, frozenFen: 0 },
      { balanceFen: 2500, jiangjinFen: 0, frozenFen: 0 },
    ])
    for (const [index, id] of [1, 2, 3].entries()) expect(await ledgerSums(db, userAccount(id))).toEqual(wallets[index])
    expect(DEMO_USERS.map((u) => u.id)).toEqual([1, 2, 3])
  })
})

/** Matches the digits as a number of their own, not inside a longer run of digits. */
const wholeNumber = (digits: string) => new RegExp(`(?<!\\d)${digits}(?!\\d)`)

describe('secrets at rest and in the log', () => {
  it('keeps no password, payment password, token or SMS code in the clear in the database or the request log', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const logged = await startTestServer({ logger: { level: 'info', stream } })
    const { app } = logged
    const { db } = app.quillop
    try {
      const send = async (url: string, payload: Json, token = '') =>
        (await app.inject({ method: 'POST', url, payload, headers: { token } })).json() as { data: Envelope }
      const phone = '13500000051'
      await send('/user/api/sendPhoneMsg', { phone })
      await send('/user/api/register', { ggNumber: phone, ggPassword: 'Secret#Reg1', ggPasswordTwo: 'Secret#Reg1', code: '1234' })
      const { data } = await send('/user/api/login', { ggNumber: phone, ggPassword: 'Secret#Reg1' })
      const token = data.token!
      const id = (data.data as { id: number }).id
      await send('/user/api/sendPhoneMsgSetPassword', { phone }, token)
      await send('/api/set_pay_password', { id, phone, password: 'Secret#Reg1', pass_b: '975310', code: '1234' }, token)
      await send('/api/set_password', { id, password: 'Secret#Reg1', pass_a: 'Secret#New2', pass_b: 'Secret#New2' }, token)
      await send('/api/zhpassword', { ggNumber: phone, code: '1234', ggPassword: 'Secret#New3', ggPasswordTwo: 'Secret#New3' })

      const stored = await allStoredText(app)
      const log = lines.join('')
      expect(stored).toContain('scrypt$')
      for (const secret of ['Secret#Reg1', 'Secret#New2', 'Secret#New3', token]) {
        expect(stored).not.toContain(secret)
        expect(log).not.toContain(secret)
      }
      // Digit secrets count as whole numbers only: a timestamp may hold the same digits by chance.
      expect(stored).not.toMatch(wholeNumber('975310'))
      expect(log).not.toMatch(wholeNumber('975310'))
      const codes = await db.selectFrom('sms_codes').select('code_hash').execute()
      expect(codes.every((c) => c.code_hash.startsWith('scrypt$'))).toBe(true)
      // The code reaches the log only as the SMS stand-in's own delivery line, with the phone masked.
      const withCode = log.split('\n').filter((line) => wholeNumber('1234').test(line))
      expect(withCode.length).toBeGreaterThan(0)
      for (const line of withCode) expect(line).toMatch(/SMS to \*{7}0051 .*your Quillop code is 1234/)
      expect(log).not.toContain(phone)
    } finally {
      await logged.close()
    }
  })
})
