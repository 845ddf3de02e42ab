/** At most `max` frames in any `windowMs`; the times of the accepted ones are all it keeps. */
export interface FrameBudget {
  max: number
  windowMs: number
}

/** A user sends chat lines at human speed: ten in ten seconds is plenty, over all the user's sockets. */
export const USER_CHAT_BUDGET: FrameBudget = { max: 10, windowMs: 10_000 }
/** The desk answers many users from one page, so it gets more room. */
export const DESK_CHAT_BUDGET: FrameBudget = { max: 60, windowMs: 10_000 }

/**
 * One login's sliding window (the hub keeps one per key). `take()` answers whether a frame may pass now and counts
 * it when it may; a refused frame is not counted, so a burst ends as soon as it stops.
 */
export function createFrameLimiter({ max, windowMs }: FrameBudget, now: () => number = Date.now) {
  const accepted: number[] = []
  return {
    take(): boolean {
      const t = now()
      while (accepted.length > 0 && t - accepted[0] >= windowMs) accepted.shift()
      if (accepted.length >= max) return false
      accepted.push(t)
      return true
    },
  }
}
