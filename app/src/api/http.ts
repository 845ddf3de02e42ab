import type { RequestLayer } from '../common/request'
import { asNumber, asRecord, asText, isOk, type Json } from '../common/read'

/** What an endpoint function needs of the request layer; a screen context is one. */
export type Requests = Pick<RequestLayer, 'myRequest' | 'myRequestLogin' | 'myRequests' | 'plainRequest' | 'upload'>

/** A server answer read defensively: its code, its message and the part a caller uses. */
export interface Answer<T> {
  ok: boolean
  code: number
  msg: string
  data: T
  /** The envelope as it came, for the few members single endpoints add. */
  raw: Json
}

/** Reads an envelope; `read` gets its `data` member and never sees a throwing value. */
export function readAnswer<T>(envelope: unknown, read: (data: unknown) => T): Answer<T> {
  const raw = asRecord(envelope)
  return { ok: isOk(raw), code: asNumber(raw.code, 0), msg: asText(raw.msg), data: read(raw.data), raw }
}

/** For calls whose answer only says whether it worked. */
export const noData = (): null => null
