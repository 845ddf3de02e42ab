// SMS send countdowns: pure steps over a screen's own state fields, and a headless
// ticker that runs them on the screen's timers (so a countdown ends with its screen).

export const SMS_COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

/** The timer part of a screen context. */
export interface TickTimers {
  setInterval(fn: () => void, ms: number): number
  clear(id: number | undefined | null): void
}

export interface Ticker {
  readonly running: boolean
  /** Calls `tick` every second until it answers true; false when one is running already. */
  start(tick: () => boolean): boolean
  stop(): void
}

export function createTicker(timers: TickTimers, intervalMs = COUNTDOWN_TICK_MS): Ticker {
  let id: number | null = null
  const stop = () => {
    timers.clear(id)
    id = null
  }
  return {
    get running() {
      return id !== null
    },
    start(tick) {
      if (id !== null) return false
      id = timers.setInterval(() => {
        if (tick()) stop()
      }, intervalMs)
      return true
    },
    stop,
  }
}

// The "59秒后重试" form of registration and recovery.

export const GET_CODE_TEXT = '获取验证码'
export const RETRY_CODE_TEXT = '重新获取'

export interface RetryCountdownState {
  /** Seconds left. */
  tiemr: number
  codeText: string
  /** True while no countdown runs (a code may be requested). */
  codeStatus: boolean
}

/**
 * One tick: 59 down to 0 "秒后重试", then one more tick ends it with "重新获取".
 * Answers true when the countdown has ended.
 */
export function retryCountdownTick(state: RetryCountdownState): boolean {
  if (state.tiemr > 0) {
    state.tiemr -= 1
    state.codeText = `${state.tiemr}秒后重试`
    return false
  }
  state.codeStatus = true
  state.tiemr = SMS_COUNTDOWN_SECONDS
  state.codeText = RETRY_CODE_TEXT
  return true
}

/** The "秒后重试" countdown as a screen holds it, running on the screen's timers. */
export class RetryCountdown implements RetryCountdownState {
  tiemr = SMS_COUNTDOWN_SECONDS
  codeText = GET_CODE_TEXT
  codeStatus = true
  private readonly ticker: Ticker

  constructor(timers: TickTimers) {
    this.ticker = createTicker(timers)
  }

  /** Starts the countdown; false while one runs (no code may be requested then). */
  start(): boolean {
    if (!this.codeStatus) return false
    this.codeStatus = false
    this.ticker.start(() => retryCountdownTick(this))
    return true
  }
}

// The "已发送(59)" form of the payment password and phone binding.

export interface SentCountdownState {
  second: number
  /** True until the first countdown on this visit has ended. */
  active: boolean
}

/** One tick: 59 down to 1, and at 0 back to 60 with `active` off. True when ended. */
export function sentCountdownTick(state: SentCountdownState): boolean {
  state.second -= 1
  if (state.second > 0) return false
  state.second = SMS_COUNTDOWN_SECONDS
  state.active = false
  return true
}

export function sentCountdownText(state: SentCountdownState): string {
  if (state.second === SMS_COUNTDOWN_SECONDS) return state.active ? '发送验证码' : '重新发送'
  return `已发送(${state.second})`
}

/** The "已发送(59)" countdown as a screen holds it, running on the screen's timers. */
export class SentCountdown implements SentCountdownState {
  second = SMS_COUNTDOWN_SECONDS
  active = true
  private readonly ticker: Ticker

  constructor(timers: TickTimers) {
    this.ticker = createTicker(timers)
  }

  get running(): boolean {
    return this.ticker.running
  }

  get sendText(): string {
    return sentCountdownText(this)
  }

  /** Starts the countdown; false while one runs. */
  start(): boolean {
    return this.ticker.start(() => sentCountdownTick(this))
  }

  /** Stops a running countdown, so that a code may be asked for again at once. */
  reset(): void {
    this.ticker.stop()
    this.second = SMS_COUNTDOWN_SECONDS
  }
}
