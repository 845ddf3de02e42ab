import type { Outcome } from '../outcome'

/**
 * Answer shapes. The client reads an answer in one of two ways; each endpoint
 * must answer in the form its screen reads:
 *
 * 1. `myRequest` / `myRequestLogin`: the client takes the HTTP body's `data` member
 *    as the result. Those endpoints answer
 *        { data: { code: 200, msg: '…', data: … } }      → reply viaData(ok(x))
 *    or, for the few bare-list endpoints (the food searches, the school tree),
 *        { data: [ …items ] }                             → reply viaData(list)
 *
 * 2. `myRequests`: the body itself is the envelope:
 *        { code: 200, msg: '…', data: … }                 → reply ok(x)
 *
 * The upload answer is a third, plain form (routes/upload.ts). Failures that escape
 * a handler are answered by the central error handler in both forms at once (see
 * bothForms), so either reader sees a `code` other than 200.
 */

/** The result object a screen tests: `code` 200 = success. Extra members allowed. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data?: T
  [member: string]: unknown
}

export const CODE_OK = 200
export const MSG_OK = '操作成功'

/** A success envelope. `extra` adds members beside code/msg/data (e.g. `token`, `aaUser`). */
export function ok<T>(data: T, msg: string = MSG_OK, extra: object = {}): ApiEnvelope<T> {
  return { ...extra, code: CODE_OK, msg, data }
}

/** A failure envelope; `code` defaults to 400. */
export function fail(msg: string, code = 400, extra: Record<string, unknown> = {}): ApiEnvelope<never> {
  return { ...extra, code, msg }
}

/** Wraps a result for `myRequest`/`myRequestLogin` readers: `{ data: result }`. */
export function viaData<T>(result: T): { data: T } {
  return { data: result }
}

/**
 * One body readable by both variants: `myRequests` reads code/msg at the top,
 * `myRequest` reads the same under `data`. Used for errors raised outside a handler's
 * own answer (unknown path, malformed body, internal error).
 */
export function bothForms(code: number, msg: string): ApiEnvelope<ApiEnvelope<never>> {
  return { code, msg, data: { code, msg } }
}

/**
 * Throw from anywhere inside a handler to refuse with a message the user may see; the
 * central error handler answers `bothForms(code, msg)` with HTTP status `status`.
 * Prefer returning `viaData(fail(...))` when the handler knows its variant.
 */
export class ApiRefusal extends Error {
  readonly code: number
  readonly status: number
  constructor(msg: string, code = 400, status = 400) {
    super(msg)
    this.name = 'ApiRefusal'
    this.code = code
    this.status = status
  }
}

/** A use case's outcome as an envelope: its result and text, or its refusal with its code (400 unless it names one). */
export function envelopeOf<T>(outcome: Outcome<T>): ApiEnvelope<T> {
  return outcome.ok ? ok(outcome.data, outcome.msg) : fail(outcome.msg, outcome.code)
}
