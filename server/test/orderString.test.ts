import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { newNonce, signOrderString, verifyOrderString } from '../src/provider/orderString'
import { respelledCodes } from './support/respell'

const KEY = 'test-provider-key'
const TERMS = { orderNo: 'ZFB-CZDH-1700000000000', amountFen: 1250, nonce: newNonce() }

/** The same string with its terms part replaced, the old signature kept. */
function withTerms(signed: string, terms: Record<string, unknown>): string {
  return `${Buffer.from(JSON.stringify(terms)).toString('base64url')}.${signed.split('.')[1]}`
}

describe('order strings', () => {
  it('hands back the terms of a string it signed', () => {
    expect(verifyOrderString(KEY, signOrderString(KEY, TERMS))).toEqual(TERMS)
  })

  it('makes a different nonce for every order', () => {
    expect(new Set(Array.from({ length: 50 }, newNonce)).size).toBe(50)
  })

  const signed = signOrderString(KEY, TERMS)
  it.each([
    ['signed with another key', signOrderString('other-key', TERMS)],
    ['with a changed amount', withTerms(signed, { o: TERMS.orderNo, a: 125000, n: TERMS.nonce })],
    ['with a changed order number', withTerms(signed, { o: 'ZFB-CZDH-1', a: 1250, n: TERMS.nonce })],
    ['without a signature', signed.split('.')[0]],
    ['with a cut signature', signed.slice(0, -4)],
    ...respelledCodes(signed).map((text) => ['with its signature spelled another way', text] as [string, string]),
    ['with two dots', `${signed}.x`],
    ['that is not text', { orderString: signed }],
    ['that is empty', ''],
    ['that is huge', 'a'.repeat(5000)],
  ])('refuses a string %s', (_case, text) => {
    expect(verifyOrderString(KEY, text)).toBeNull()
  })

  it.each([
    ['a negative amount', { o: 'x', a: -5, n: 'n' }],
    ['a fractional amount', { o: 'x', a: 12.5, n: 'n' }],
    ['a missing nonce', { o: 'x', a: 5 }],
  ])('refuses signed terms with %s', (_case, terms) => {
    // Signed with the right key, so only their content can refuse them.
    const encoded = Buffer.from(JSON.stringify(terms)).toString('base64url')
    const sig = createHmac('sha256', KEY).update(encoded).digest('base64url')
    expect(verifyOrderString(KEY, `${encoded}.${sig}`)).toBeNull()
  })
})
