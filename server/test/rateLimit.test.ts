import { describe, expect, it } from 'vitest'
import { createFrameLimiter } from '../src/ws/rateLimit'

function limiterAt(max: number, windowMs: number) {
  let t = 1_000_000
  const limiter = createFrameLimiter({ max, windowMs }, () => t)
  return { take: () => limiter.take(), wait: (ms: number) => void (t += ms) }
}

describe('frame limiter', () => {
  it('lets the budget through, refuses the rest of the window, and frees each slot as it ages out', () => {
    const l = limiterAt(3, 10_000)
    expect([l.take(), l.take(), l.take(), l.take()]).toEqual([true, true, true, false])
    l.wait(9_999)
    expect(l.take()).toBe(false)
    l.wait(1)
    // the three first frames are now out of the window: three new ones pass
    expect([l.take(), l.take(), l.take(), l.take()]).toEqual([true, true, true, false])
  })

  it('does not count refused frames: a sender that keeps flooding is back once it pauses for the window', () => {
    const l = limiterAt(2, 1_000)
    l.take()
    l.take()
    for (let i = 0; i < 50; i++) {
      l.wait(10)
      expect(l.take()).toBe(false)
    }
    l.wait(500)
    expect(l.take()).toBe(true)
  })

  it('spreads a steady sender under the budget without refusing it', () => {
    const l = limiterAt(10, 10_000)
    for (let i = 0; i < 100; i++) {
      expect(l.take()).toBe(true)
      l.wait(1_000)
    }
  })
})
