import { describe, expect, it } from 'vitest'
import { hashSecret, verifySecret } from '../src/auth/passwords'

describe('stored secrets', () => {
  it('are salted scrypt hashes that match only their own secret', async () => {
    const a = await hashSecret('quillop123')
    const b = await hashSecret('quillop123')
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect(await verifySecret('quillop123', a)).toBe(true)
    expect(await verifySecret('quillop124', a)).toBe(false)
  })

  it.each([
    ['missing', null],
    ['empty', ''],
    ['another scheme', 'bcrypt$00$00'],
    ['a key that is not hex', 'scrypt$00$zz'],
    ['a salt that is not hex', 'scrypt$zz$z'],
    ['an empty key', 'scrypt$00$'],
    ['a short key', 'scrypt$00$abcd'],
    ['extra parts', `scrypt$00$${'ab'.repeat(32)}$x`],
  ])('never match when the stored hash is %s', async (_, stored) => {
    expect(await verifySecret('anything', stored)).toBe(false)
    expect(await verifySecret('', stored)).toBe(false)
  })
})
