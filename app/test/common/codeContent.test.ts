import { describe, expect, it } from 'vitest'
import { decodeCodeContent, encodeCodeContent } from '../../src/common/codeContent'
import { readMerchantCode } from '../../src/pages/index/index'

describe('code-content codec', () => {
  it.each([
    ['a payment code', JSON.stringify({ type: '0', userId: 7, time: 1735689600000 })],
    ['Chinese text and symbols', JSON.stringify({ type: '1', shopId: 3, name: '茶语时光 ☕ 100%' })],
    ['an empty text', ''],
  ])('reads back exactly what it wrote for %s', (_, text) => {
    const code = encodeCodeContent(text)
    expect(code).toMatch(/^QLP1\.[A-Za-z0-9_-]*$/)
    expect(decodeCodeContent(code)).toBe(text)
  })

  it.each([
    ['a code of another app', '{"type":"1","shopId":3}'],
    ['a web address', 'https://example.com/pay?shop=3'],
    ['broken base64', 'QLP1.@@@'],
    ['a truncated code', 'QLP1.eyJ'.slice(0, 6)],
    ['bytes that are not UTF-8', 'QLP1._w'],
  ])('refuses %s', (_, scanned) => {
    expect(decodeCodeContent(scanned)).toBeNull()
  })
})

describe('merchant codes', () => {
  it('reads the shop of a merchant code, with type and shop id as text or number', () => {
    expect(readMerchantCode(encodeCodeContent('{"type":"1","shopId":12}'))).toEqual({ shopId: '12' })
    expect(readMerchantCode(encodeCodeContent('{"type":1,"shopId":"12"}'))).toEqual({ shopId: '12' })
  })

  it.each([
    ['a user payment code', '{"type":"0","shopId":12}'],
    ['JSON that is not an object', '[1]'],
    ['no shop', '{"type":"1","shopId":""}'],
  ])('does not take %s for a merchant code', (_, text) => {
    expect(readMerchantCode(encodeCodeContent(text))).toBeNull()
  })
})
