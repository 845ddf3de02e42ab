import type { AttemptCounters, AttemptRule } from '../repositories/attempts'

/** A limit on one key: once it holds `max` wrong tries, a try is refused without being compared. */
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

export type CountedOutcome = { result: 'ok' | 'wrong' | 'locked'; /** wrong tries of the first limit, this one included */ tries: number }

export interface CountedCheck {
  attempts: AttemptCounters
  /** Checked in order; the first that is used up refuses the try. */
  locks: readonly LockingLimit[]
  slows?: readonly SlowingLimit[]
  /** The slow comparison (scrypt, a secret's hash): runs only for a try that was counted and allowed. */
  compare: () => Promise<boolean>
  sleep?: (ms: number) => Promise<void>
}

/** A try that crashed mid-comparison holds its place no longer than this. */
const IN_FLIGHT_MS = 60_000
/** How long a try waits for the ones before it to be decided, and how often it looks. */
const WAIT_FOR_OTHERS_MS = 3_000
const LOOK_EVERY_MS = 20

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const inFlightRule = (rule: AttemptRule): AttemptRule => ({ bucket: `${rule.bucket}:in-flight`, max: rule.max, windowMs: IN_FLIGHT_MS })

/** The delay of a slowing limit at a count. */
export function slowDelayMs(limit: SlowingLimit, count: number): number {
  const over = count - limit.free
  return over <= 0 ? 0 : Math.min(limit.maxDelayMs, limit.baseDelayMs * 2 ** (over - 1))
}

/**
 * Counts the try before comparing it, in the database, so that every instance sees it:
 * a try first takes a place among the tries in flight (one atomic upsert), and is compared
 * only while the wrong tries already recorded plus those in flight stay within the limit.
 * A burst of guesses therefore gets at most `max` comparisons, and the right password sent
 * after them is refused; a burst of right ones (a double tap) waits a moment for the first
 * to be decided instead of being refused. Wrong tries are recorded before their place is
 * given back, so the count never runs behind. A right answer clears the first limit (this
 * caller's own) and takes its try back from the slowing ones.
 */
export async function countedCheck({ attempts, locks, slows = [], compare, sleep = defaultSleep }: CountedCheck): Promise<CountedOutcome> {
  const held: LockingLimit[] = []
  const release = async () => {
    for (const lock of held) await attempts.forgive(inFlightRule(lock.rule), lock.key)
  }
  let ownWrong = 0
  for (const lock of locks) {
    const place = await takePlace(attempts, lock, sleep)
    if (place === 'locked') {
      await release()
      return { result: 'locked', tries: await attempts.count(locks[0].rule, locks[0].key) }
    }
    if (held.length === 0) ownWrong = place.wrong
    held.push(lock)
  }
  let delay = 0
  for (const slow of slows) delay = Math.max(delay, slowDelayMs(slow, await attempts.hit(slow.rule, slow.key)))
  try {
    if (delay > 0) await sleep(delay)
    if (!(await compare())) {
      let tries = 0
      for (const [index, lock] of locks.entries()) {
        const count = await attempts.hit(lock.rule, lock.key)
        if (index === 0) tries = count
      }
      return { result: 'wrong', tries }
    }
  } finally {
    await release()
  }
  const [own, ...shared] = locks
  // nothing to clear when no wrong try stood as this one started (the usual right answer)
  if (own && ownWrong > 0) await attempts.clear(own.rule, own.key)
  for (const limit of [...shared, ...slows]) await attempts.forgive(limit.rule, limit.key)
  return { result: 'ok', tries: 0 }
}

/** Takes a place in flight under one limit, waiting while the tries before are undecided; answers the wrong tries it found. */
async function takePlace(attempts: AttemptCounters, lock: LockingLimit, sleep: (ms: number) => Promise<void>): Promise<{ wrong: number } | 'locked'> {
  const flight = inFlightRule(lock.rule)
  for (let waited = 0; ; waited += LOOK_EVERY_MS) {
    const inFlight = await attempts.hit(flight, lock.key)
    const wrong = await attempts.count(lock.rule, lock.key)
    if (wrong + inFlight <= lock.rule.max) return { wrong }
    await attempts.forgive(flight, lock.key)
    if (wrong >= lock.rule.max || waited >= WAIT_FOR_OTHERS_MS) return 'locked'
    await sleep(LOOK_EVERY_MS)
  }
}
