/*
 * Pins how a card number is resolved to a bank. `getBankBin` takes the leading digits, checks
 * their presence and length, tries the local table and only then asks the lookup service it is
 * handed. The service and the loading indicator are passed in, so the tests can record the order
 * of calls and prove that early failures and local matches cause none. A refusal, a missing answer
 * or an exception from the service all end in the same failed result.
 */
import { describe, expect, it, vi } from 'vitest'
import { BIN_TABLE, getBankBin, matchLocalBin, type BinLookupAnswer } from '../../src/common/bankBin'

/**
 * An Error makes the lookup reject, and null stands for a reply without a usable answer. One
 * shared log holds the lookup and both indicator calls, so their order can be compared.
 */
function deps(answer: BinLookupAnswer | null | Error = null) {
  const log: string[] = []
  const lookup = vi.fn(async (cardNo: string) => {
    log.push(`lookup ${cardNo}`)
    if (answer instanceof Error) throw answer
    return answer
  })
  return { log, lookup, showLoading: () => log.push('show'), hideLoading: () => log.push('hide') }
}

describe('getBankBin', () => {
  // Digits are checked before length: an empty number is reported as not numeric, not as too
  // short. The message starts with the input, which leaves just the colon for ''.
  it.each([
    ['a 12-digit number', '622202123456', '622202123456:银行卡位数必须是15到19位'],
    ['a 20-digit number', '62220212345678901234', '62220212345678901234:银行卡位数必须是15到19位'],
    ['no digits at its start', 'abc6222', 'abc6222:银行卡号必须是数字'],
    ['an empty number', '', ':银行卡号必须是数字'],
  ])('fails %s without asking anyone', async (_, cardNo, message) => {
    const d = deps()
    expect(await getBankBin(cardNo, d)).toEqual({ ok: false, message })
    expect(d.log).toEqual([])
  })

  it('takes the digits at the start of a number with other characters', async () => {
    const d = deps({ validated: true, bank: 'CMB', cardType: 'DC' })
    // The lookup would have said CMB, so ICBC proves the table answered first, from the 19 leading
    // digits.
    expect(await getBankBin('6222021234567890123 x', d)).toMatchObject({ ok: true, bankCode: 'ICBC' })
    // Reading stops at the hyphen, leaving 1234, and the length check then sees four digits.
    expect((await getBankBin('1234-5678', d)).message).toBe('1234:银行卡位数必须是15到19位')
  })

  it.each([
    ['an ICBC debit card', '6222021234567890123', 'ICBC', '工商银行', '储蓄卡'],
    ['an ABC debit card', '6228481234567890123', 'ABC', '农业银行', '储蓄卡'],
    ['a CCB credit card', '6221661234567890', 'CCB', '建设银行', '信用卡'],
    ['a BOC debit card', '6217851234567890123', 'BOC', '中国银行', '储蓄卡'],
  ])('accepts %s from the local table without a lookup', async (_, cardNo, bankCode, bankName, cardTypeName) => {
    const d = deps()
    expect(await getBankBin(cardNo, d)).toEqual({ ok: true, bankCode, bankName, cardTypeName, message: '' })
    expect(d.lookup).not.toHaveBeenCalled()
    expect(d.log).toEqual([])
  })

  it('asks the lookup service for an unknown number behind a loading indicator, and names its bank', async () => {
    const d = deps({ validated: true, bank: 'CMBC', cardType: 'SCC' })
    const result = await getBankBin('4155991234567890', d)
    // A confirmed lookup carries a success message, whereas a match in the local table leaves the
    // message empty.
    expect(result).toEqual({ ok: true, bankCode: 'CMBC', bankName: '民生银行', cardTypeName: '准贷记卡', message: '验证成功' })
    expect(d.log).toEqual(['show', 'lookup 4155991234567890', 'hide'])
  })

  it('leaves the name and type empty for a bank code and card type it does not know', async () => {
    const d = deps({ validated: true, bank: 'XYZB', cardType: 'ZZ' })
    // Only the service's verdict decides `ok`; an unknown code is passed through and its display
    // texts stay empty.
    expect(await getBankBin('4155991234567890', d)).toMatchObject({ ok: true, bankCode: 'XYZB', bankName: '', cardTypeName: '' })
  })

  it.each([
    ['refuses the number', { validated: false, bank: '', cardType: '' }],
    ['does not answer 200', null],
    ['cannot be reached', new Error('offline')],
  ])('fails closed when the service %s, hiding the indicator', async (_, answer) => {
    const d = deps(answer)
    expect(await getBankBin('4155991234567890', d)).toEqual({ ok: false, message: '请检查银行号是否正确！' })
    // Hiding must be the last call even when the lookup throws, or the indicator would stay on
    // screen.
    expect(d.log.at(-1)).toBe('hide')
  })

  // 9912 fits both patterns, and the longer prefix 99 does not win: the first table entry does.
  // Reordering the table can therefore change results.
  it('takes the first matching pattern in table order', () => {
    const table = [
      { code: 'A', name: '甲', patterns: [{ pattern: /^9/, cardType: 'PC' as const }] },
      { code: 'B', name: '乙', patterns: [{ pattern: /^99/, cardType: 'DC' as const }] },
    ]
    expect(matchLocalBin('9912', table)).toMatchObject({ bank: { code: 'A' }, cardType: 'PC' })
  })

  it('knows the four banks of the card forms by their picker names', () => {
    // The order matters as well as the names; it agrees with the picker positions used by the card
    // forms, where 2 is 工商银行 and 3 is 农业银行.
    expect(BIN_TABLE.slice(0, 4).map((b) => b.name)).toEqual(['中国银行', '建设银行', '工商银行', '农业银行'])
  })
})
