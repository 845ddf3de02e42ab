import type { AttemptCounters, AttemptRule } from '../repositories/attempts'
import type { PayersRepository } from '../repositories/payers'
import { countedCheck } from './countedCheck'
import type { PayPasswordHasher, PayPasswordMatch } from './payPasswordHash'

const LOCK_MS = 15 * 60 * 1000
/** Wrong payment passwords a user may type before payments lock. */
export const PAY_PASSWORD_TRIES = 5
const WRONG: AttemptRule = { bucket: 'pay-password', max: PAY_PASSWORD_TRIES, windowMs: LOCK_MS }
/** Payments by password stay locked this long after the last try that was allowed. */
const LOCKED: AttemptRule = { bucket: 'pay-lock', max: 1, windowMs: LOCK_MS }

export const CODE_NO_PAY_PASSWORD = 208
export const CODE_PAY_LOCKED = 423
export const PAY_PASSWORD_MESSAGES = {
  none: '请先设置支付密码',
  locked: '支付密码错误次数过多，请15分钟后再试',
  wrong: (left: number) => `支付密码错误，还可以尝试${left}次`,
} as const

export type PayPasswordCheck = { ok: true } | { ok: false; code: number; msg: string }

/** What a payment password check needs of the server. */
export interface PayPasswordParts {
  repos: { payers: PayersRepository }
  attempts: AttemptCounters
  keys: { payPasswords: PayPasswordHasher }
}

/** Whether the sent payment password is the user's: the comparison alone, no counting. */
async function payPasswordMatch(hasher: PayPasswordHasher, hash: string, sent: unknown): Promise<PayPasswordMatch> {
  const digits = typeof sent === 'string' || typeof sent === 'number' ? String(sent) : ''
  return /^\d{6}$/.test(digits) ? hasher.verify(digits, hash) : 'wrong'
}

/**
 * Checks a payment password. Five wrong ones in a row lock every payment by password for
 * 15 minutes, on every instance (the counters live in the database); a right one starts
 * the count again. Each try is counted before it is compared, so a burst of guesses gets
 * no more comparisons than the limit. A right password stored in an older form (scrypt)
 * is stored again in the keyed one.
 */
export async function checkPayPassword(
  { repos: { payers }, attempts, keys: { payPasswords } }: PayPasswordParts,
  userId: number,
  sent: unknown,
): Promise<PayPasswordCheck> {
  const key = String(userId)
  const locked = { ok: false, code: CODE_PAY_LOCKED, msg: PAY_PASSWORD_MESSAGES.locked } as const
  // two reads at once: a payment waits on every round trip
  const [isLocked, hash] = await Promise.all([attempts.exhausted(LOCKED, key), payers.payPasswordHashOf(userId)])
  if (isLocked) return locked
  if (!hash) return { ok: false, code: CODE_NO_PAY_PASSWORD, msg: PAY_PASSWORD_MESSAGES.none }
  let match = 'wrong' as PayPasswordMatch
  const compare = async () => (match = await payPasswordMatch(payPasswords, hash, sent)) !== 'wrong'
  const { result, tries } = await countedCheck({ attempts, locks: [{ rule: WRONG, key }], compare })
  if (result === 'ok') {
    if (match === 'upgrade') await payers.upgradePayPasswordHash(userId, hash, await payPasswords.hash(String(sent)))
    return { ok: true }
  }
  if (result === 'locked') return locked
  if (tries >= PAY_PASSWORD_TRIES) {
    await attempts.hit(LOCKED, key)
    return locked
  }
  return { ok: false, code: 400, msg: PAY_PASSWORD_MESSAGES.wrong(PAY_PASSWORD_TRIES - tries) }
}
