const IDLE_TIMEOUT_MS = 2000

/** Runs `work` when the browser has a quiet moment (at the latest after two seconds). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(work, 1)
}
