const IDLE_TIMEOUT_MS = 3000

/**
 * Runs `work` once the page has loaded and the browser has a quiet moment (at the latest
 * three seconds later), so that it never competes with what the first screen shows.
 */
export function whenIdle(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS }) : setTimeout(work, 1)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Ends when every animation now running that does end (a pop-up coming in, not a spinner) has ended. */
function openingAnimations(): Promise<unknown> {
  if (typeof document.getAnimations !== 'function') return Promise.resolve()
  const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
  return Promise.allSettled(ending.map((a) => a.finished))
}

/**
 * Like `whenIdle`, but only once the first screen is fully drawn: its first answers are in
 * (`firstAnswers`), it has rendered them and what they opened (the activity pop-up) has
 * finished coming in. The load event may come before all that, and downloads started then
 * would share the network with the pop-up's picture. Three seconds at most after the load.
 */
export function whenFirstScreenDrawn(firstAnswers: Promise<unknown>, work: () => void): void {
  whenIdle(() => {
    const drawn = firstAnswers
      .catch(() => undefined)
      .then(nextFrame)
      .then(nextFrame)
      .then(openingAnimations)
    const latest = new Promise((resolve) => setTimeout(resolve, IDLE_TIMEOUT_MS))
    void Promise.race([drawn, latest]).then(() => whenIdle(work))
  })
}
