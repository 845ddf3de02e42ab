/** A use case's answer: done with a text and a result, or refused with a text (and the code the app reads for it). */
export type Outcome<T = null> = { ok: true; msg: string; data: T } | Refused

export interface Refused {
  ok: false
  msg: string
  code?: number
}

export const done = <T>(msg: string, data: T): Outcome<T> => ({ ok: true, msg, data })
export const refused = (msg: string, code?: number): Refused => (code === undefined ? { ok: false, msg } : { ok: false, msg, code })
