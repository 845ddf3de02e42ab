import { randomInt } from 'node:crypto'
import type { Db } from '../db/types'
import { FIXED_SMS_CODE } from '../config'
import { fail, ok, viaData } from '../http/envelope'
import { hashSecret, verifySecret } from './passwords'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

/** What a code is for; a code sent for one purpose never passes for another. */
export type SmsPurpose = 'register' | 'resetPassword' | 'payPassword' | 'bindPhone' | 'shopRegister' | 'login'

export type SendResult = { ok: true } | { ok: false; reason: 'tooSoon'; waitSeconds: number }
export type CheckResult = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'wrong' | 'tooManyTries' }

export const SMS_MESSAGES = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  noCode: '请输入验证码',
} as const

/** Only the last four digits of a phone number appear in the log. */
export function maskPhone(phone: string): string {
  return phone.length <= 4 ? '****' : '*'.repeat(phone.length - 4) + phone.slice(-4)
}

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
}

/**
 * The SMS stand-in: codes are "sent" by writing them to the server log with the phone
 * masked; with `fixed` every code is "1234".
 */
export function createSmsCodes(
  db: Db,
  options: { fixed: boolean; log: (line: string) => void; now?: () => number },
) {
  const now = options.now ?? Date.now
  const find = db.prepare('SELECT code_hash, sent_at, expires_at, wrong_tries FROM sms_codes WHERE phone = ? AND purpose = ?')
  const upsert = db.prepare(`INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, wrong_tries)
    VALUES (?, ?, ?, ?, ?, 0)
    ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, wrong_tries = 0`)
  const claimTry = db.prepare(`UPDATE sms_codes SET wrong_tries = wrong_tries + 1
    WHERE phone = ? AND purpose = ? AND wrong_tries < ? RETURNING wrong_tries, code_hash`)
  const useUp = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ?')

  // Sends still hashing their code: a second request meanwhile must wait like a resend.
  const sending = new Set<string>()

  return {
    async send(phone: string, purpose: SmsPurpose): Promise<SendResult> {
      const row = find.get(phone, purpose) as CodeRow | undefined
      const at = now()
      const slot = `${purpose} ${phone}`
      if (sending.has(slot)) return { ok: false, reason: 'tooSoon', waitSeconds: RESEND_INTERVAL_MS / 1000 }
      if (row && at - row.sent_at < RESEND_INTERVAL_MS) {
        return { ok: false, reason: 'tooSoon', waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (at - row.sent_at)) / 1000) }
      }
      sending.add(slot)
      try {
        const code = options.fixed ? FIXED_SMS_CODE : String(randomInt(0, 10000)).padStart(4, '0')
        upsert.run(phone, purpose, await hashSecret(code), at, at + CODE_TTL_MS)
        options.log(`SMS to ${maskPhone(phone)} (${purpose}): your Quillop code is ${code}, valid for 5 minutes`)
      } finally {
        sending.delete(slot)
      }
      return { ok: true }
    },
    /** Checks a code; a right one is used up, a wrong one counts against the limit. */
    async check(phone: string, purpose: SmsPurpose, code: string): Promise<CheckResult> {
      const row = find.get(phone, purpose) as CodeRow | undefined
      if (!row) return { ok: false, reason: 'missing' }
      if (now() > row.expires_at) return { ok: false, reason: 'expired' }
      // Every check counts as a try before the slow comparison, so guesses sent all at
      // once cannot all slip under the limit.
      const claimed = claimTry.get(phone, purpose, MAX_WRONG_TRIES) as Pick<CodeRow, 'wrong_tries' | 'code_hash'> | undefined
      if (!claimed) return { ok: false, reason: 'tooManyTries' }
      if (!(await verifySecret(code.trim(), claimed.code_hash))) {
        return { ok: false, reason: claimed.wrong_tries >= MAX_WRONG_TRIES ? 'tooManyTries' : 'wrong' }
      }
      // Of two right checks at the same moment only the one that uses the code up passes.
      if (useUp.run(phone, purpose, claimed.code_hash).changes === 0) return { ok: false, reason: 'missing' }
      return { ok: true }
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>

/** The answer to a request for a code, read through `myRequest`: sent, or too soon after the last one. */
export async function sendCodeAnswer(sms: SmsCodes, phone: string, purpose: SmsPurpose) {
  const sent = await sms.send(phone, purpose)
  return viaData(sent.ok ? ok(null, '发送成功') : fail(SMS_MESSAGES.tooSoon))
}

/** What is wrong with a typed code, or null when it passed (it is then used up). */
export async function codeProblem(sms: SmsCodes, phone: string, purpose: SmsPurpose, code: string): Promise<string | null> {
  if (code === '') return SMS_MESSAGES.noCode
  const result = await sms.check(phone, purpose, code)
  return result.ok ? null : SMS_MESSAGES[result.reason]
}
