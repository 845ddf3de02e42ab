/*
 * Hashes a six-digit payment password under a random key and checks that verification answers
 * 'ok', 'wrong' or 'upgrade' for matching, differing, scrypt and malformed stored values. The key
 * tests then load a key from one temporary folder, which they share and which is deleted after the
 * last test.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../src/auth/passwords'
import { createPayPasswordHasher, PAY_PASSWORD_KEY_FILE, payPasswordKeyOf } from '../src/auth/payPasswordHash'

const dataDir = mkdtempSync(join(tmpdir(), 'quillop-paykey-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('payment password hash', () => {
  const key = randomBytes(32)
  const hasher = createPayPasswordHasher(key)

  it('matches the keyed hash of the same digits only, and under its own key only', async () => {
    const stored = await hasher.hash('123456')
    // Two hashes of the same digits differ, so stored values cannot be compared with each other; a
    // match has to go through verify.
    expect(stored).not.toBe(await hasher.hash('123456'))
    expect(await hasher.verify('123456', stored)).toBe('ok')
    expect(await hasher.verify('123457', stored)).toBe('wrong')
    expect(await createPayPasswordHasher(randomBytes(32)).verify('123456', stored)).toBe('wrong')
  })

  it('reports a right scrypt hash for upgrade and a wrong one as wrong', async () => {
    const scrypt = await hashSecret('123456')
    expect(await hasher.verify('123456', scrypt)).toBe('upgrade')
    expect(await hasher.verify('000000', scrypt)).toBe('wrong')
  })

  // A malformed value must resolve to 'wrong', since a rejection would fail the test. The short
  // mac decodes to 2 bytes, against 32 for the 64 digits used below.
  it.each([
    ['an empty value', ''],
    ['another scheme', 'md5$00$00'],
    ['an empty mac', 'hmac-sha256$00112233445566778899aabbccddeeff$'],
    ['a short mac', 'hmac-sha256$00112233445566778899aabbccddeeff$abcd'],
    ['text that is not hex', `hmac-sha256$zz$${'0'.repeat(64)}`],
    ['a part too many', `hmac-sha256$00$${'0'.repeat(64)}$00`],
  ])('never matches %s', async (_, stored) => {
    expect(await hasher.verify('123456', stored)).toBe('wrong')
  })

  it('keeps scrypt under the measurement switch, with no upgrade', async () => {
    const old = createPayPasswordHasher(key, { scrypt: true })
    const stored = await old.hash('123456')
    expect(stored).toMatch(/^scrypt\$/)
    expect(await old.verify('123456', stored)).toBe('ok')
  })
})

describe('payment password key', () => {
  it('is made once in the private folder, readable by the server alone, and read again on the next start', () => {
    const first = payPasswordKeyOf(dataDir, '')
    expect(first).toHaveLength(32)
    expect(payPasswordKeyOf(dataDir, '')).toEqual(first)
    // The mask drops the file type bits from the mode, leaving 0o600: read and write for the
    // owner, nothing for others.
    expect(statSync(join(dataDir, 'private', PAY_PASSWORD_KEY_FILE)).mode & 0o777).toBe(0o600)
  })

  it('comes from the setting when one is given, for every instance alike', () => {
    // Repeating two hex digits 32 times gives 64 digits, so a 32-byte key.
    const setting = 'ab'.repeat(32)
    expect(payPasswordKeyOf(dataDir, setting)).toEqual(Buffer.from(setting, 'hex'))
  })
})
