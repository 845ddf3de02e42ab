import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db, type OpenedDatabase } from '../src/db/database'
import { freshPostgresDatabase, testEngine } from './support/engines'
import { CODE_TTL_MS, createSmsCodes, MAX_WRONG_TRIES, RESEND_INTERVAL_MS } from '../src/auth/smsCodes'

const PHONE = '13800000077'
let db: Db
let clock: number
let lines: string[]

function codes(fixed = true) {
  return createSmsCodes(db, { fixed, log: (l) => lines.push(l), now: () => clock })
}

let database: OpenedDatabase
let dropDatabase = async () => {}

beforeEach(async () => {
  if (testEngine() === 'postgres') {
    const fresh = await freshPostgresDatabase()
    dropDatabase = fresh.drop
    database = await openDatabase({ url: fresh.url, seeders: [] })
  } else {
    database = await openDatabase({ file: ':memory:', seeders: [] })
  }
  db = database.db
  clock = 1_000_000
  lines = []
})
afterEach(async () => {
  await database.close()
  await dropDatabase()
})

describe('SMS codes', () => {
  it('logs a random six-digit code with the phone masked but its last four digits, and stores only a hash', async () => {
    await codes(false).send(PHONE, 'register')
    expect(lines).toHaveLength(1)
    const code = /code is (\d+),/.exec(lines[0])?.[1]
    expect(code).toMatch(/^\d{6}$/)
    expect(lines[0]).toContain('*******0077')
    expect(lines[0]).not.toContain(PHONE)
    const row = await db.selectFrom('sms_codes').select('code_hash').executeTakeFirstOrThrow()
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
    // Only MAX_WRONG_TRIES checks get to compare at all, whichever of them the database took first.
    const compared = results.filter((r) => r.ok || r.reason === 'wrong')
    expect(compared.length).toBeLessThanOrEqual(MAX_WRONG_TRIES)
    expect(results.filter((r) => !r.ok && r.reason === 'tooManyTries').length).toBeGreaterThanOrEqual(guesses.length - MAX_WRONG_TRIES)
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
    const code = /code is (\d{6}),/.exec(lines[0])![1]
    expect(await sms.check(PHONE, 'register', code)).toEqual({ ok: true })
  })
})
