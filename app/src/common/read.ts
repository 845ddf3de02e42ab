// Server answers are outside input: these readers never throw and never trust a type.

export type Json = Record<string, unknown>

/** A plain record: an object that is not a list. */
export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : {}
}

export function asList<T = Json>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function asRecords(value: unknown): Json[] {
  return asList<unknown>(value).filter(isRecord)
}

/** The list's records as `read` makes them; the ones it cannot read (null) are dropped. */
export function readRecords<T>(value: unknown, read: (record: Json) => T | null): T[] {
  return asRecords(value).flatMap((record) => read(record) ?? [])
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** The named members of a record, each as text ("" where missing). */
export function readTexts<K extends string>(record: unknown, keys: readonly K[]): Record<K, string> {
  const r = asRecord(record)
  return Object.fromEntries(keys.map((k) => [k, asText(r[k])])) as Record<K, string>
}

/** A picture path as the server sent it; null when there is none to show (the placeholder then shows). */
export function asPicturePath(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? asText(value) : null
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** Numbers and numeric texts from the server compare loosely: 1 equals "1". */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** True when an envelope carries code 200 (as a number or as text). */
export function isOk(envelope: unknown): boolean {
  return looseEquals(asRecord(envelope).code, 200)
}

/** The envelope's message, "" when there is none. */
export function messageOf(envelope: unknown): string {
  return asText(asRecord(envelope).msg)
}

// The envelope of an endpoint, read once by its api module (api/http re-exports these).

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

/** For list calls whose callers change nothing unless they get code 200 with a list. */
export function readListAnswer<T>(envelope: unknown, read: (items: unknown[]) => T[]): Answer<T[]> {
  const answer = readAnswer(envelope, (data) => (Array.isArray(data) ? read(data) : null))
  return { ...answer, ok: answer.ok && answer.data !== null, data: answer.data ?? [] }
}

/** For the few calls that answer a bare list instead of an envelope: it worked when it is a list. */
export function readBareList<T>(answer: unknown, read: (items: unknown[]) => T[]): Answer<T[]> {
  const list = Array.isArray(answer) ? answer : null
  return { ok: list !== null, code: 0, msg: '', data: list ? read(list) : [], raw: {} }
}
