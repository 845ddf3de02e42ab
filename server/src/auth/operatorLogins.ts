import type { AttemptRule } from '../repositories/attempts'
import type { SlowingLimit } from './countedCheck'

export const MSG_TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** The window of every operator-login limit. */
export const OPERATOR_WINDOW_MS = 10 * 60 * 1000
/** Wrong passwords of one account from one client address before that address waits. */
export const OPERATOR_TRIES_PER_ADDRESS = 5
/** Wrong passwords of one account from anywhere before its logins slow down. */
export const OPERATOR_FREE_TRIES = 10
const FIRST_DELAY_MS = 50
/** The slowest an account's login gets: the operator still gets in. */
export const OPERATOR_MAX_DELAY_MS = 2000

/** The rule of one account's tries from one address, in a bucket of its own. */
export function perAddressRule(bucket: string, max = OPERATOR_TRIES_PER_ADDRESS): AttemptRule {
  return { bucket, max, windowMs: OPERATOR_WINDOW_MS }
}

/**
 * One operator account's tries from anywhere. Strangers must not lock the operator out, so
 * past the free tries every login of the account only waits longer, the right one too.
 */
export function accountSlowdown(bucket: string, key: string): SlowingLimit {
  return {
    rule: { bucket, max: OPERATOR_FREE_TRIES, windowMs: OPERATOR_WINDOW_MS },
    key,
    free: OPERATOR_FREE_TRIES,
    baseDelayMs: FIRST_DELAY_MS,
    maxDelayMs: OPERATOR_MAX_DELAY_MS,
  }
}

/** The key of one account's tries from one client address. */
export const accountAtAddress = (account: string, address: string) => `${account}@${address}`
