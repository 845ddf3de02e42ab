import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db, type OpenedDatabase } from '../src/db/database'
import { freshPostgresDatabase, testEngine } from './support/engines'
import { ADDRESS_SENDS, CODE_TTL_MS, createSmsCodes, MAX_WRONG_TRIES, NUMBER_SENDS, NUMBER_TRIES, RESEND_INTERVAL_MS } from '../src/auth/smsCodes'
import { createAttemptCounters } from '../src/repositories/attempts'
import { createSmsCodeRepository } from '../src/repositories/smsCodes'

const PHONE = '13800000077'
let db: Db
let clock: number
let lines: string[]

function codes(fixed = true) {
  const now = () => clock
  return createSmsCodes({ codes: createSmsCodeRepository(db), counters: createAttemptCounters(db, now) }, { fixed, log: (l) => lines.push(l), now })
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

describe('SMS limits per number and client address', () => {
  it('locks a number’s checks after 10 wrong codes within the hour, across resends, even for the right code', async () => {
    const sms = codes()
    const wrong = async (n: number) => {
      for (let i = 0; i < n; i++) expect((await sms.check(PHONE, 'resetPassword', '000000')).ok).toBe(false)
    }
    await sms.send(PHONE, 'resetPassword')
    await wrong(5)
    clock += RESEND_INTERVAL_MS
    await sms.send(PHONE, 'resetPassword')
    await wrong(5)
    clock += RESEND_INTERVAL_MS
    expect(await sms.send(PHONE, 'resetPassword')).toEqual({ ok: true })
    expect(await sms.check(PHONE, 'resetPassword', '000000')).toEqual({ ok: false, reason: 'locked' })
    expect(await sms.check(PHONE, 'resetPassword', '1234')).toEqual({ ok: false, reason: 'locked' })
    // the lock is the number's, whatever the purpose; it ends with the hour
    await sms.send(PHONE, 'bindPhone')
    expect(await sms.check(PHONE, 'bindPhone', '1234')).toEqual({ ok: false, reason: 'locked' })
    clock += NUMBER_TRIES.windowMs
    await sms.send(PHONE, 'resetPassword')
    expect(await sms.check(PHONE, 'resetPassword', '1234')).toEqual({ ok: true })
  })

  it('counts only wrong codes: a right one takes its try back', async () => {
    const sms = codes()
    const reasons: string[] = []
    const check = async (code: string) => {
      const result = await sms.check(PHONE, 'login', code)
      reasons.push(result.ok ? 'ok' : result.reason)
    }
    for (let round = 0; round < 2; round++) {
      clock += RESEND_INTERVAL_MS
      await sms.send(PHONE, 'login')
      for (let i = 0; i < 4; i++) await check('000000')
      await check('1234')
    }
    clock += RESEND_INTERVAL_MS
    await sms.send(PHONE, 'login')
    await check('000000')
    await check('000000')
    // 12 checks, 10 of them wrong: only the next one is refused
    await check('1234')
    expect(reasons).toEqual([...Array(4).fill('wrong'), 'ok', ...Array(4).fill('wrong'), 'ok', 'wrong', 'wrong', 'locked'])
  })

  it(`sends at most ${NUMBER_SENDS.max} codes a day to one number`, async () => {
    const sms = codes()
    for (let i = 0; i < NUMBER_SENDS.max; i++) {
      expect(await sms.send(PHONE, 'register')).toEqual({ ok: true })
      clock += RESEND_INTERVAL_MS
    }
    expect(await sms.send(PHONE, 'register')).toEqual({ ok: false, reason: 'dailyLimit' })
    expect(await sms.send('13800000078', 'register')).toEqual({ ok: true })
    clock += NUMBER_SENDS.windowMs
    expect(await sms.send(PHONE, 'register')).toEqual({ ok: true })
  })

  it(`takes at most ${ADDRESS_SENDS.max} code requests a minute from one client address`, async () => {
    const sms = codes()
    const phones = Array.from({ length: ADDRESS_SENDS.max + 1 }, (_, i) => `1380000${String(1000 + i)}`)
    const results = []
    for (const phone of phones) results.push(await sms.send(phone, 'register', '10.0.0.7'))
    expect(results.slice(0, -1).every((r) => r.ok)).toBe(true)
    expect(results.at(-1)).toMatchObject({ ok: false, reason: 'tooSoon' })
    expect(await sms.send('13800009999', 'register', '10.0.0.8')).toEqual({ ok: true })
    clock += ADDRESS_SENDS.windowMs
    expect(await sms.send('13800009998', 'register', '10.0.0.7')).toEqual({ ok: true })
    expect(lines).toHaveLength(ADDRESS_SENDS.max + 2)
  })
})
