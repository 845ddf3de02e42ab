import { describe, expect, it } from 'vitest'
import { identityIDCard, ID_CARD_MESSAGES } from '../../src/common/idCard'
import { transformType } from '../../src/common/money'
import { tuomin } from '../../src/common/tuomin'

/** 17 digits and their MOD 11-2 check character. */
function withCheck(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(first17[i]), 0)
  return first17 + '10X98765432'[sum % 11]
}

const TODAY = new Date(2025, 5, 1)

describe('identityIDCard', () => {
  it.each([
    ['a valid number', withCheck('11010519491231002'), ''],
    ['a check character X typed in lower case', '11010519491231002x', ''],
    ['a birth date of 29 February in a leap year', withCheck('11010520000229123'), ''],
    ['17 characters', '11010519491231002', ID_CARD_MESSAGES.length],
    ['19 characters', withCheck('11010519491231002') + '1', ID_CARD_MESSAGES.length],
    ['a letter among the digits', 'A1010519491231002X', ID_CARD_MESSAGES.format],
    ['X anywhere but last', '1101051949123100X2', ID_CARD_MESSAGES.format],
    ['31 April', withCheck('11010519490431002'), ID_CARD_MESSAGES.birth],
    ['29 February in a common year', withCheck('11010520010229123'), ID_CARD_MESSAGES.birth],
    ['a month 13', withCheck('11010519491331002'), ID_CARD_MESSAGES.birth],
    ['a birth date after today', withCheck('11010520250602123'), ID_CARD_MESSAGES.birth],
    ['a birth year before 1900', withCheck('11010518991231002'), ID_CARD_MESSAGES.birth],
    ['a wrong check character', '110105194912310020', ID_CARD_MESSAGES.check],
  ])('%s gives %j', (_case, number, msg) => {
    const verdict = identityIDCard(number, TODAY)
    expect(verdict).toEqual({ ok: msg === '', msg })
  })
})

describe('transformType', () => {
  it.each([
    [1234.5, '1234.50'],
    ['0', '0.00'],
    [0, '0.00'],
    [3.456, '3.46'],
    ['12.5', '12.50'],
    ['2.345', '2.35'],
    [0.1 + 0.2, '0.30'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(transformType(value)).toBe(shown)
  })
})

describe('customer names on completed orders', () => {
  it.each([
    ['王小明', '王**'],
    ['欧阳', '欧*'],
    ['李', '李'],
    ['司马相如君', '司****'],
    ['爱新觉罗溥仪', '爱'],
    [undefined, ''],
  ])('masks %j as %j', (name, masked) => {
    expect(tuomin(name, 1)).toBe(masked)
  })
})
