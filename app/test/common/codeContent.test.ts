import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decodeCodeContent, readCodeKey, readMerchantCode } from '../../src/common/codeContent'
import { encodeCodeContent } from '../../src/common/codeSigner'

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1)
const OTHER_KEY = Uint8Array.from({ length: 32 }, (_, i) => 255 - i)
const b64url = (bytes: Uint8Array | Buffer) => Buffer.from(bytes).toString('base64url')

describe('code-content codec', () => {
  it.each([
    ['a payment code', JSON.stringify({ userId: 7, type: '0', time: 1735689600000 })],
    ['Chinese text and symbols', JSON.stringify({ type: '1', shopId: 3, name: '茶语时光 ☕ 100%' })],
    ['an empty text', ''],
  ])('reads back exactly what it wrote for %s', (_, text) => {
    const code = encodeCodeContent(text, KEY)
    expect(code).toMatch(/^[A-Za-z0-9_-]*\.[A-Za-z0-9_-]{43}$/)
    expect(decodeCodeContent(code)).toBe(text)
  })

  it('signs the text with HMAC-SHA256 under the key, as the server computes it', () => {
    const text = JSON.stringify({ userId: 7, type: '0', time: '1735689600000' })
    const [body, signature] = encodeCodeContent(text, KEY).split('.')
    expect(body).toBe(b64url(Buffer.from(text, 'utf8')))
    expect(signature).toBe(b64url(createHmac('sha256', Buffer.from(KEY)).update(text, 'utf8').digest()))
  })

  it('gives another signature under another key, so a user id alone makes no valid code', () => {
    const text = JSON.stringify({ userId: 7, type: '0', time: 1 })
    expect(encodeCodeContent(text, KEY)).not.toBe(encodeCodeContent(text, OTHER_KEY))
  })

  it.each([
    ['a code of another app', '{"type":"1","shopId":3}'],
    ['a web address', 'https://example.com/pay?shop=3'],
    ['a text without a signature', `${b64url(Buffer.from('{}'))}.`],
    ['a short signature', `${b64url(Buffer.from('{}'))}.${'A'.repeat(42)}`],
    ['broken base64', `@@@.${'A'.repeat(43)}`],
    ['bytes that are not UTF-8', `_w.${'A'.repeat(43)}`],
  ])('refuses %s', (_, scanned) => {
    expect(decodeCodeContent(scanned)).toBeNull()
  })

  it.each([
    ['32 bytes in base64url', b64url(Buffer.from(KEY)), KEY],
    ['too short a key', b64url(Buffer.alloc(16)), null],
    ['not base64url', '+/+/', null],
    ['not a text', 42, null],
  ])('reads %s as a code key', (_, sent, expected) => {
    expect(readCodeKey(sent)).toEqual(expected)
  })
})

describe('merchant codes', () => {
  const merchant = (text: string) => encodeCodeContent(text, OTHER_KEY)

  it('reads the shop of a merchant code, with type and shop id as text or number', () => {
    expect(readMerchantCode(merchant('{"type":"1","shopId":12}'))).toEqual({ shopId: '12' })
    expect(readMerchantCode(merchant('{"type":1,"shopId":"12"}'))).toEqual({ shopId: '12' })
  })

  it.each([
    ['a user payment code', '{"type":"0","shopId":12}'],
    ['JSON that is not an object', '[1]'],
    ['no shop', '{"type":"1","shopId":""}'],
  ])('does not take %s for a merchant code', (_, text) => {
    expect(readMerchantCode(merchant(text))).toBeNull()
  })
})
