import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../src/auth/passwords'
import { OPERATOR_TRIES_PER_ADDRESS } from '../src/auth/operatorLogins'
import { PAY_PASSWORD_TRIES } from '../src/auth/payPassword'
import { credit, balancesOf, userAccount } from '../src/repositories/ledger'
import { ACCOUNT_MESSAGES, OLD_PASSWORD_TRIES } from '../src/routes/account'
import { DEMO_SHOP_PASSWORD_DEFAULT } from '../src/db/seed/009-payments'
import { testEngine } from './support/engines'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

// On PostgreSQL two instances share one database and the guesses go to both; on SQLite
// the one instance takes them all.
let a: TestServer
let b: TestServer
let serial = 0
const freshPhone = () => `1397700${String(++serial).padStart(4, '0')}`
const freshAddress = () => `10.77.${Math.floor(++serial / 250)}.${serial % 250}`

beforeAll(async () => {
  const config = { deskPassword: 'desk-secret', adminPassword: 'admin-secret' }
  a = await startTestServer({ config })
  b = testEngine() === 'postgres' ? await startTestServer({ config, shareWith: a }) : a
})
afterAll(async () => {
  if (b !== a) await b.close()
  await a.close()
})

const instance = (i: number) => (i % 2 === 0 ? a : b)

interface Login {
  name: string
  url: string
  form: (password: string) => Record<string, unknown>
  right: string
}
const LOGINS: Login[] = [
  { name: 'desk', url: '/desk/login', form: (password) => ({ password }), right: 'desk-secret' },
  { name: 'admin', url: '/admin/login', form: (password) => ({ password }), right: 'admin-secret' },
  { name: 'till', url: '/merchant/login', form: (password) => ({ account: 'shop3', password }), right: DEMO_SHOP_PASSWORD_DEFAULT },
]

const login = (login: Login, password: string, remoteAddress: string, i = 0) =>
  instance(i).app.inject({ method: 'POST', url: login.url, payload: login.form(password), remoteAddress })

describe('a burst of guesses', () => {
  it.each(LOGINS)('gets no more $name logins compared than the limit, and the right password after it is refused', async (target) => {
    const address = freshAddress()
    const guesses = await Promise.all(Array.from({ length: 60 }, (_, i) => login(target, `wrong-${i}`, address, i)))
    expect(guesses.filter((g) => g.statusCode === 401).length).toBeLessThanOrEqual(OPERATOR_TRIES_PER_ADDRESS)
    expect(guesses.filter((g) => g.statusCode === 429).length).toBeGreaterThanOrEqual(60 - OPERATOR_TRIES_PER_ADDRESS)
    expect((await login(target, target.right, address, 1)).statusCode).toBe(429)
  })

  it('gets no more payment passwords compared than the limit, and the right one after it pays nothing', async () => {
    const user = await addTestUser(a.ctx, freshPhone())
    await a.ctx.db.updateTable('users').set({ pay_password_hash: await hashSecret('123456') }).where('id', '=', user.id).execute()
    await credit(a.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 10_000, kind: 'opening' })
    const pay = (zfpwd: string, i: number) =>
      instance(i).app.inject({
        method: 'POST',
        url: '/pay/userpay',
        headers: { token: user.token },
        payload: { userId: user.id, zfpwd, zfmoney: '1', shopId: 3, ggEquipment: '' },
      })
    const guesses = await Promise.all(Array.from({ length: 60 }, (_, i) => pay(String(100000 + i), i)))
    const codes = guesses.map((g) => (g.json().data as { code: number }).code)
    expect(codes.filter((c) => c === 400).length).toBeLessThan(PAY_PASSWORD_TRIES)
    expect(codes.filter((c) => c === 423).length).toBeGreaterThan(60 - PAY_PASSWORD_TRIES)
    expect((await pay('123456', 1)).json().data).toMatchObject({ code: 423 })
    expect((await balancesOf(a.ctx.db, userAccount(user.id))).balanceFen).toBe(10_000)
  })

  it('gets no more old passwords compared than the limit, for either password change', async () => {
    const user = await addTestUser(a.ctx, freshPhone(), 'Right#Pass1')
    const change = (password: string, i: number) =>
      instance(i).app.inject({
        method: 'POST',
        url: i % 3 === 0 ? '/api/set_pay_password' : '/api/set_password',
        headers: { token: user.token },
        payload: { id: user.id, phone: user.phone, password, pass_a: 'NewPass#2', pass_b: i % 3 === 0 ? '654321' : 'NewPass#2', code: '1234' },
      })
    const guesses = await Promise.all(Array.from({ length: 50 }, (_, i) => change(`wrong-${i}`, i)))
    const messages = guesses.map((g) => (g.json().data as { msg: string }).msg)
    const compared = messages.filter((m) => m === ACCOUNT_MESSAGES.wrongOldPassword || m === ACCOUNT_MESSAGES.wrongLoginPassword)
    expect(compared.length).toBeLessThanOrEqual(OLD_PASSWORD_TRIES.max)
    expect(messages.filter((m) => m === ACCOUNT_MESSAGES.tooManyPasswordTries).length).toBeGreaterThanOrEqual(50 - OLD_PASSWORD_TRIES.max)
    expect((await change('Right#Pass1', 1)).json().data).toMatchObject({ msg: ACCOUNT_MESSAGES.tooManyPasswordTries })
  })
})

describe('strangers guessing an operator password', () => {
  it.each(LOGINS)('shut out only their own addresses: the $name operator still gets in from a new one', async (target) => {
    const addresses = Array.from({ length: 20 }, freshAddress)
    // 20 addresses, each until it is locked out
    const guesses = await Promise.all(
      addresses.flatMap((address, n) => Array.from({ length: OPERATOR_TRIES_PER_ADDRESS + 1 }, (_, i) => login(target, `wrong-${n}-${i}`, address, i))),
    )
    expect(guesses.some((g) => g.statusCode === 429)).toBe(true)
    expect((await login(target, target.right, addresses[0])).statusCode).toBe(429)
    const operator = await login(target, target.right, freshAddress(), 1)
    expect(operator.statusCode).toBe(200)
  }, 30_000)
})
