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
