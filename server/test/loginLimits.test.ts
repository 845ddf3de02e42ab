import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_LOGINS, ACCOUNT_MESSAGES, ADDRESS_LOGINS } from '../src/routes/account'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let clock = Date.now()
let caller = 0

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

const login = async (phone: string, password: string, address = `10.2.${Math.floor(++caller / 250)}.${caller % 250}`) =>
  (
    await server.app.inject({ method: 'POST', url: '/user/api/login', payload: { ggNumber: phone, ggPassword: password }, remoteAddress: address })
  ).json().data as { code: number; msg: string; token?: string }

describe('login limits', () => {
  it(`refuses an account for a while after ${ACCOUNT_LOGINS.max} failed logins, the right password included`, async () => {
    const user = await addTestUser(server.ctx, '13800004001', 'Right#Pass1')
    for (let i = 0; i < ACCOUNT_LOGINS.max; i++) {
      expect(await login(user.phone, `wrong-${i}`)).toMatchObject({ code: 400, msg: ACCOUNT_MESSAGES.badLogin })
    }
    const refused = await login(user.phone, 'Right#Pass1')
    expect(refused).toMatchObject({ code: 400, msg: ACCOUNT_MESSAGES.tooManyLogins })
    expect(refused.token).toBeUndefined()
    // another account is not touched; the locked one opens again once the window has passed
    const other = await addTestUser(server.ctx, '13800004002', 'Right#Pass1')
    expect((await login(other.phone, 'Right#Pass1')).code).toBe(200)
    clock += ACCOUNT_LOGINS.windowMs
    expect((await login(user.phone, 'Right#Pass1')).code).toBe(200)
  }, 30_000)

  it('locks an unknown number the same way, so that the lock tells nothing about who is registered', async () => {
    const answers = []
    for (let i = 0; i <= ACCOUNT_LOGINS.max; i++) answers.push(await login('13800004099', 'guess'))
    expect(answers.slice(0, -1).every((a) => a.msg === ACCOUNT_MESSAGES.badLogin)).toBe(true)
    expect(answers.at(-1)?.msg).toBe(ACCOUNT_MESSAGES.tooManyLogins)
  })

  it('counts guesses sent all at once', async () => {
    const user = await addTestUser(server.ctx, '13800004003', 'Right#Pass1')
    const guesses = Array.from({ length: ACCOUNT_LOGINS.max + 10 }, (_, i) => login(user.phone, `wrong-${i}`))
    const answers = await Promise.all([...guesses, login(user.phone, 'Right#Pass1')])
    expect(answers.filter((a) => a.msg === ACCOUNT_MESSAGES.badLogin).length).toBeLessThanOrEqual(ACCOUNT_LOGINS.max)
    expect(answers.filter((a) => a.msg === ACCOUNT_MESSAGES.tooManyLogins).length).toBeGreaterThanOrEqual(10)
  })

  it(`refuses a client address after ${ADDRESS_LOGINS.max} failed logins, whatever the accounts`, async () => {
    const user = await addTestUser(server.ctx, '13800004004', 'Right#Pass1')
    for (let i = 0; i < ADDRESS_LOGINS.max; i++) await login(`1380001${String(i).padStart(4, '0')}`, 'guess', '10.9.9.9')
    expect(await login(user.phone, 'Right#Pass1', '10.9.9.9')).toMatchObject({ msg: ACCOUNT_MESSAGES.tooManyLogins })
    expect((await login(user.phone, 'Right#Pass1', '10.9.9.10')).code).toBe(200)
  }, 60_000)
})
