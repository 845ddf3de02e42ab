/*
 * Pins down the input rules of the account screens by calling plain functions with tables of
 * values, without mounting a screen or starting a timer. The phone, password and agreement cases
 * are stateless: one value goes in and one verdict, message or document comes out. The two
 * countdowns work differently, as each tick changes a state object passed in by the test, and the
 * loops call the tick until it returns true.
 */
import { describe, expect, it } from 'vitest'
import { checkPhone, isMobile, LOGIN_PHONE_MESSAGES, SIGNUP_PHONE_MESSAGES } from '../../src/common/phone'
import { passwordLengthOk, passwordStrength } from '../../src/common/passwordStrength'
import {
  retryCountdownTick,
  sentCountdownText,
  sentCountdownTick,
} from '../../src/common/countdown'
import { bookTitle } from '../../src/common/agreement'
import { readAgreement } from '../../src/api/agreement'
import { readAnswer } from '../../src/api/http'

describe('mobile numbers', () => {
  // The prefix decides as much as the length: 141 passes but 142 does not, 144 passes but 143 does
  // not. Spaces, tabs and the ideographic space U+3000 are ignored wherever they stand, while
  // full-width digits are rejected rather than converted.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['14412345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15412345678', false],
    ['15912345678', true],
    ['16112345678', false],
    ['16212345678', true],
    ['16412345678', false],
    ['16712345678', true],
    ['16812345678', false],
    ['17012345678', true],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19012345678', true],
    ['19412345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['11012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['138 1234 5678', true],
    [' 138\t1234\u30005678 ', true],
  ])('%j matches: %s', (number, valid) => {
    expect(isMobile(number)).toBe(valid)
  })

  // Null means the number is accepted. Three spaces get the "wrong number" message instead of the
  // "please enter" one, so the check for a missing value sees the text before its spaces are
  // dropped.
  it.each([
    ['', '请输入手机号', '请输入手机号'],
    [undefined, '请输入手机号', '请输入手机号'],
    [null, '请输入手机号', '请输入手机号'],
    ['   ', '手机号有误', '手机号不合法'],
    ['12000000000', '手机号有误', '手机号不合法'],
    ['147 0000 0000', null, null],
  ])('checkPhone(%j) gives %j on login and %j on registration', (typed, login, signup) => {
    expect(checkPhone(typed, LOGIN_PHONE_MESSAGES)).toBe(login)
    expect(checkPhone(typed, SIGNUP_PHONE_MESSAGES)).toBe(signup)
  })
})

describe('password strength', () => {
  // Near pairs mark the borders: 'Ab1!efgh' with 8 characters is strong and 'Ab1!efg' with 7 is
  // medium. An underscore does not count as the fourth kind of character, but 中 does. With two
  // kinds, 7 characters give medium ('abc1234') and 6 give weak ('abc123').
  it.each([
    ['Ab1!efgh', 'strong'],
    ['Ab1!efghijklmnop', 'strong'],
    ['Ab1!efg', 'medium'],
    ['Ab1_efgh', 'medium'],
    ['Ab1中efgh', 'strong'],
    ['abc1234', 'medium'],
    ['abcd1234', 'medium'],
    ['ABCDEFg', 'medium'],
    ['ABCD123', 'medium'],
    ['abc123', 'weak'],
    ['abcdef', 'weak'],
    ['abcdefghij', 'weak'],
    ['1234567890', 'weak'],
    ['!@#$%^&*', 'weak'],
    ['abc', 'weak'],
    ['', 'weak'],
  ])('%j is %s', (password, expected) => {
    expect(passwordStrength(password)).toBe(expected)
  })

  // Both ends, 6 and 20, are allowed. The Chinese sample has six characters and passes, so the
  // length is not a count of UTF-8 bytes, which would be 18.
  it.each([
    ['12345', false],
    ['123456', true],
    ['x'.repeat(20), true],
    ['x'.repeat(21), false],
    ['密码密码密码', true],
  ])('a login password %j has an allowed length: %s', (password, ok) => {
    expect(passwordLengthOk(password)).toBe(ok)
  })
})

describe('countdown steps', () => {
  it('counts "秒后重试" from 59 to 0 and ends with "重新获取" on tick 61', () => {
    const state = { tiemr: 60, codeText: '获取验证码', codeStatus: true }
    const texts: string[] = []
    let ticks = 0
    let ended = false
    while (!ended) {
      ended = retryCountdownTick(state)
      ticks++
      texts.push(state.codeText)
    }
    // Ticks 1 to 60 show 59 down to 0, and one more tick is needed to restore the counter to 60
    // and enable the button again, hence 61.
    expect(ticks).toBe(61)
    expect(texts[0]).toBe('59秒后重试')
    expect(texts[59]).toBe('0秒后重试')
    expect(texts[60]).toBe('重新获取')
    expect(state).toEqual({ tiemr: 60, codeText: '重新获取', codeStatus: true })
  })

  it('counts "已发送(n)" from 59 to 1 and ends back at 60 with "重新发送"', () => {
    const state = { second: 60, active: true }
    // At 60 seconds the flag picks the wording: active gives the first-time text here, inactive
    // gives "重新发送" after the run.
    expect(sentCountdownText(state)).toBe('发送验证码')
    const texts: string[] = []
    let ended = false
    while (!ended) {
      ended = sentCountdownTick(state)
      texts.push(sentCountdownText(state))
    }
    // This countdown has no text for 0: tick 59 shows 1, and tick 60 resets the counter and ends
    // the run, one tick fewer than the retry countdown.
    expect(texts).toHaveLength(60)
    expect(texts.slice(0, 2)).toEqual(['已发送(59)', '已发送(58)'])
    expect(texts[58]).toBe('已发送(1)')
    expect(texts[59]).toBe('重新发送')
    expect(state).toEqual({ second: 60, active: false })
  })
})

describe('agreement documents', () => {
  // A code of '200' as text counts as success. Inside a successful answer bad fields are repaired,
  // 5 becoming '5' and null becoming an empty string, whereas a failed or shapeless answer yields
  // no document at all.
  it.each([
    [{ code: 200, data: { ggTitle: '隐私政策', ggContent: '<p>x</p>' } }, { ggTitle: '隐私政策', ggContent: '<p>x</p>' }],
    [{ code: '200', data: { ggTitle: 5, ggContent: null } }, { ggTitle: '5', ggContent: '' }],
    [{ code: 200, data: 'nonsense' }, { ggTitle: '', ggContent: '' }],
    [{ code: 500, data: { ggTitle: 'x', ggContent: 'y' } }, null],
    [[], null],
    [null, null],
  ])('reads %j as %j', (answer, doc) => {
    const read = readAnswer(answer, readAgreement)
    expect(read.ok ? read.data : null).toEqual(doc)
  })

  it('shows titles inside 《》, an empty one as 《》', () => {
    expect(bookTitle({ ggTitle: '用户协议' })).toBe('《用户协议》')
    expect(bookTitle({ ggTitle: '' })).toBe('《》')
  })
})
