import { randomInt } from 'node:crypto'
import { FIXED_SMS_CODE } from '../config'
import { fail, ok, viaData } from '../http/envelope'
import type { AttemptCounters, AttemptRule } from '../repositories/attempts'
import type { SmsCodeRepository } from '../repositories/smsCodes'
import { hashSecret, verifySecret } from './passwords'

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS

export const CODE_TTL_MS = 5 * MINUTE_MS
export const RESEND_INTERVAL_MS = MINUTE_MS
export const CODE_DIGITS = 6
/** Wrong tries one code takes before it is used up. */
export const MAX_WRONG_TRIES = 5
/** Wrong tries of one number per hour, whatever was resent meanwhile. */
export const NUMBER_TRIES: AttemptRule = { bucket: 'sms-tries', max: 10, windowMs: HOUR_MS }
/** Codes sent to one number per day. */
export const NUMBER_SENDS: AttemptRule = { bucket: 'sms-sends', max: 10, windowMs: 24 * HOUR_MS }
/** Codes asked for from one client address per minute. */
export const ADDRESS_SENDS: AttemptRule = { bucket: 'sms-address', max: 5, windowMs: MINUTE_MS }

/** What a code is for; a code sent for one purpose never passes for another. */
export type SmsPurpose = 'register' | 'resetPassword' | 'payPassword' | 'bindPhone' | 'shopRegister' | 'login'

export type SendResult = { ok: true } | { ok: false; reason: 'tooSoon'; waitSeconds: number } | { ok: false; reason: 'dailyLimit' }
export type CheckResult = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'wrong' | 'tooManyTries' | 'locked' }

export const SMS_MESSAGES = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  locked: '验证码错误次数过多，请稍后再试',
  noCode: '请输入验证码',
} as const

/** Only the last four digits of a phone number appear in the log. */
export function maskPhone(phone: string): string {
  return phone.length <= 4 ? '****' : '*'.repeat(phone.length - 4) + phone.slice(-4)
}

function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
}

/**
 * The SMS stand-in: codes are "sent" by writing them to the server log with the phone
 * masked; with `fixed` every code is "1234". Codes, tries and send counts live in the
 * database, so every instance applies the same limits.
 */
export function createSmsCodes(
  { codes, counters }: { codes: SmsCodeRepository; counters: AttemptCounters },
  options: { fixed: boolean; log: (line: string) => void; now?: () => number },
) {
  const now = options.now ?? Date.now

  return {
    /** Sends a code unless the number or the client address asked too often. */
    async send(phone: string, purpose: SmsPurpose, clientAddress = ''): Promise<SendResult> {
      if (clientAddress !== '' && (await counters.hit(ADDRESS_SENDS, clientAddress)) > ADDRESS_SENDS.max) {
        return { ok: false, reason: 'tooSoon', waitSeconds: ADDRESS_SENDS.windowMs / 1000 }
      }
      const last = await codes.find(phone, purpose)
      const since = last ? now() - last.sent_at : Infinity
      if (since < RESEND_INTERVAL_MS) {
        return { ok: false, reason: 'tooSoon', waitSeconds: Math.ceil((RESEND_INTERVAL_MS - since) / 1000) }
      }
      if (await counters.exhausted(NUMBER_SENDS, phone)) return { ok: false, reason: 'dailyLimit' }
      const code = options.fixed ? FIXED_SMS_CODE : newCode()
      const codeHash = await hashSecret(code)
      const at = now()
      // A send that went out meanwhile (on this or another instance) wins: this one waits like a resend.
      if (!(await codes.store(phone, purpose, codeHash, at, at + CODE_TTL_MS, RESEND_INTERVAL_MS))) {
        return { ok: false, reason: 'tooSoon', waitSeconds: RESEND_INTERVAL_MS / 1000 }
      }
      await counters.hit(NUMBER_SENDS, phone)
      options.log(`SMS to ${maskPhone(phone)} (${purpose}): your Quillop code is ${code}, valid for 5 minutes`)
      return { ok: true }
    },
    /** Checks a code; a right one is used up, a wrong one counts against the code and the number. */
    async check(phone: string, purpose: SmsPurpose, code: string): Promise<CheckResult> {
      const row = await codes.find(phone, purpose)
      if (!row) return { ok: false, reason: 'missing' }
      if (now() > row.expires_at) return { ok: false, reason: 'expired' }
      // Every check counts as a try before the slow comparison, so guesses sent all at
      // once cannot all slip under the limits; a right code takes its try back.
      if ((await counters.hit(NUMBER_TRIES, phone)) > NUMBER_TRIES.max) return { ok: false, reason: 'locked' }
      const claimed = await codes.claimTry(phone, purpose, MAX_WRONG_TRIES)
      if (!claimed) return { ok: false, reason: 'tooManyTries' }
      if (!(await verifySecret(code.trim(), claimed.code_hash))) {
        return { ok: false, reason: claimed.wrong_tries >= MAX_WRONG_TRIES ? 'tooManyTries' : 'wrong' }
      }
      // Of two right checks at the same moment only the one that uses the code up passes.
      if (!(await codes.useUp(phone, purpose, claimed.code_hash))) return { ok: false, reason: 'missing' }
      await counters.forgive(NUMBER_TRIES, phone)
      return { ok: true }
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>

/** The answer to a request for a code, read through `myRequest`: sent, or refused with the reason. */
export async function sendCodeAnswer(sms: SmsCodes, phone: string, purpose: SmsPurpose, clientAddress: string) {
  const sent = await sms.send(phone, purpose, clientAddress)
  return viaData(sent.ok ? ok(null, '发送成功') : fail(SMS_MESSAGES[sent.reason]))
}

/** What is wrong with a typed code, or null when it passed (it is then used up). */
export async function codeProblem(sms: SmsCodes, phone: string, purpose: SmsPurpose, code: string): Promise<string | null> {
  if (code === '') return SMS_MESSAGES.noCode
  const result = await sms.check(phone, purpose, code)
  return result.ok ? null : SMS_MESSAGES[result.reason]
}
