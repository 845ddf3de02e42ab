import { randomInt } from 'node:crypto'

// The form of the numbers is shared with the app, which tells an order's records by it.
export { FOOD_ORDER_NO } from '../../../contract'

const PER_MS = 10_000
/** A millisecond's count starts at random below this, so that two instances rarely meet, and has room to count up. */
const START_BELOW = PER_MS / 2
/** After a clash the count leaps ahead by up to this, away from the instance it met. */
const LEAP_BELOW = 1000

/** Gives the next number; `clashed`: the last one was taken by another instance. */
export type OrderNumbers = (clashed?: boolean) => string

/**
 * The order numbers of one instance: never the same one twice, and rising. Within a
 * millisecond the count goes up by one; once a millisecond's numbers are used up the
 * numbers run on into the next one. Two instances may still pick the same number, which
 * the order's insert sees and answers by asking again with `clashed`: the count then leaps
 * ahead at random, so that two instances counting side by side part (orders repository).
 */
export function createOrderNumbers(now: () => number): OrderNumbers {
  let ms = 0
  let count = 0
  return (clashed = false) => {
    const at = Math.trunc(now())
    if (at > ms) {
      ms = at
      count = randomInt(0, START_BELOW)
    } else if ((count += clashed ? 1 + randomInt(0, LEAP_BELOW) : 1) >= PER_MS) {
      ms += 1
      count = 0
    }
    return `DD${String(ms).padStart(13, '0')}${String(count).padStart(4, '0')}`
  }
}
