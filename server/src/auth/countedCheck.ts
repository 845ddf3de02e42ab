import type { AttemptCounters, AttemptRule } from '../repositories/attempts'

/** A limit on one key: over it, a try is refused without being compared. */
export interface LockingLimit {
  rule: AttemptRule
  key: string
}

/**
 * A limit that only slows: past `free` tries in the window, every try waits a delay that
 * doubles with each further one, up to `maxDelayMs`. It is for a whole account, which
 * strangers must not be able to lock.
 */
export interface SlowingLimit {
  rule: AttemptRule
  key: string
  free: number
  baseDelayMs: number
  maxDelayMs: number
}

export type CountedOutcome = { result: 'ok' | 'wrong' | 'locked'; /** the first locking limit's count, this try included */ tries: number }

export interface CountedCheck {
  attempts: AttemptCounters
  /** Checked in order; the first that is used up refuses the try. */
  locks: readonly LockingLimit[]
  slows?: readonly SlowingLimit[]
  /** The slow comparison (scrypt, a secret's hash): runs only for a try that was counted and allowed. */
  compare: () => Promise<boolean>
  sleep?: (ms: number) => Promise<void>
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The delay of a slowing limit at a count. */
export function slowDelayMs(limit: SlowingLimit, count: number): number {
  const over = count - limit.free
  return over <= 0 ? 0 : Math.min(limit.maxDelayMs, limit.baseDelayMs * 2 ** (over - 1))
}

/**
 * Counts the try first, in the database (one atomic upsert per limit, shared by every
 * instance), and only then compares: guesses sent at once are each counted before any of
 * them is checked, so no more of them are compared than the limit allows. A right answer
 * clears the first locking counter (the one of this caller and account) and takes its try
 * back from the others.
 */
export async function countedCheck({ attempts, locks, slows = [], compare, sleep = defaultSleep }: CountedCheck): Promise<CountedOutcome> {
  let tries = 0
  for (const [index, lock] of locks.entries()) {
    const count = await attempts.hit(lock.rule, lock.key)
    if (index === 0) tries = count
    if (count > lock.rule.max) return { result: 'locked', tries }
  }
  let delay = 0
  for (const slow of slows) delay = Math.max(delay, slowDelayMs(slow, await attempts.hit(slow.rule, slow.key)))
  if (delay > 0) await sleep(delay)
  if (!(await compare())) return { result: 'wrong', tries }
  const [own, ...shared] = locks
  if (own) await attempts.clear(own.rule, own.key)
  for (const limit of [...shared, ...slows]) await attempts.forgive(limit.rule, limit.key)
  return { result: 'ok', tries }
}
