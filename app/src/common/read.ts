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

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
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
