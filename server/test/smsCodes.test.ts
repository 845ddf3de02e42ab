import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { CODE_TTL_MS, createSmsCodes, MAX_WRONG_TRIES, RESEND_INTERVAL_MS } from '../src/auth/smsCodes'

const PHONE = '13800000077'
let db: Db
let clock: number
let lines: string[]

function codes(fixed = true) {
  return createSmsCodes(db, { fixed, log: (l) => lines.push(l), now: () => clock })
}

beforeEach(() => {
  db = openDatabase({ file: ':memory:', seeders: [] }).db
  clock = 1_000_000
  lines = []
})
afterEach(() => db.close())

describe('SMS codes', () => {
  it('logs a random four-digit code with the phone masked but its last four digits, and stores only a hash', async () => {
    await codes(false).send(PHONE, 'register')
    expect(lines).toHaveLength(1)
    const code = /code is (\d{4}),/.exec(lines[0])?.[1]
    expect(code).toMatch(/^\d{4}$/)
    expect(lines[0]).toContain('*******0077')
    expect(lines[0]).not.toContain(PHONE)
    const row = db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    expect(row.code_hash).not.toContain(code!)
    expect(await codes(false).check(PHONE, 'register', code!)).toEqual({ ok: true })
  })

  it('refuses a resend within the interval and says how long to wait', async () => {
    const sms = codes()
    await sms.send(PHONE, 'register')
    clock += 20_000
    expect(await sms.send(PHONE, 'register')).toEqual({ ok: false, reason: 'tooSoon', waitSeconds: 40 })
    expect(await sms.send(PHONE, 'resetPassword')).toEqual({ ok: true })
    clock += RESEND_INTERVAL_MS
    expect(await sms.send(PHONE, 'register')).toEqual({ ok: true })
  })

  it('passes a right code once, for its own purpose only, and not after it expired', async () => {
    const sms = codes()
    await sms.send(PHONE, 'register')
    expect(await sms.check(PHONE, 'bindPhone', '1234')).toEqual({ ok: false, reason: 'missing' })
    expect(await sms.check(PHONE, 'register', ' 1234 ')).toEqual({ ok: true })
    expect(await sms.check(PHONE, 'register', '1234')).toEqual({ ok: false, reason: 'missing' })
    clock += RESEND_INTERVAL_MS
    await sms.send(PHONE, 'register')
    clock += CODE_TTL_MS + 1
    expect(await sms.check(PHONE, 'register', '1234')).toEqual({ ok: false, reason: 'expired' })
  })

  it('locks the code after the last allowed wrong try', async () => {
    const sms = codes()
    await sms.send(PHONE, 'login')
    const reasons = []
    for (let i = 0; i < MAX_WRONG_TRIES; i++) reasons.push(await sms.check(PHONE, 'login', '0000'))
    expect(reasons.map((r) => (r.ok ? 'ok' : r.reason))).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'tooManyTries'])
    expect(await sms.check(PHONE, 'login', '1234')).toEqual({ ok: false, reason: 'tooManyTries' })
  })

  it('passes the right code on the last allowed try', async () => {
    const sms = codes()
    await sms.send(PHONE, 'login')
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await sms.check(PHONE, 'login', '0000')
    expect(await sms.check(PHONE, 'login', '1234')).toEqual({ ok: true })
  })

  it('keeps the try limit when guesses arrive all at once', async () => {
    const sms = codes()
    await sms.send(PHONE, 'login')
    const guesses = ['0001', '0002', '0003', '0004', '0005', '0006', '0007', '0008', '0009', '1234']
    const results = await Promise.all(guesses.map((g) => sms.check(PHONE, 'login', g)))
    expect(results[results.length - 1]).toEqual({ ok: false, reason: 'tooManyTries' })
    expect(results.filter((r) => !r.ok && r.reason === 'wrong')).toHaveLength(MAX_WRONG_TRIES - 1)
  })

  it('passes a right code only once when it is checked twice at the same moment', async () => {
    const sms = codes()
    await sms.send(PHONE, 'register')
    const results = await Promise.all([sms.check(PHONE, 'register', '1234'), sms.check(PHONE, 'register', '1234')])
    expect(results.filter((r) => r.ok)).toHaveLength(1)
  })
})

describe('SMS sending at the same moment', () => {
  it('sends one code for two requests at once', async () => {
    const sms = codes(false)
    const results = await Promise.all([sms.send(PHONE, 'register'), sms.send(PHONE, 'register')])
    expect(results.filter((r) => r.ok)).toHaveLength(1)
    expect(lines).toHaveLength(1)
    const code = /code is (\d{4}),/.exec(lines[0])![1]
    expect(await sms.check(PHONE, 'register', code)).toEqual({ ok: true })
  })
})
