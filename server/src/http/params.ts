/**
 * Readers for query and body parameters. Client input is outside input: a number may
 * arrive as text, a repeated query key as a list, anything may be missing.
 */
import { MAX_ROW_ID } from '../db/types'


/** A text parameter: first value of a list, trimmed, cut to `maxLength`; '' when absent. */
export function textParam(value: unknown, maxLength = 200): string {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first === 'number' && Number.isFinite(first)) return String(first)
  if (typeof first !== 'string') return ''
  return first.trim().slice(0, maxLength)
}

/** A request header as text, trimmed; '' when absent. */
export function headerText(request: { headers: Record<string, unknown> }, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** A body's parameters as its route's schema names them; any record for a route without one. */
export type BodyOf<B> = unknown extends B ? Record<string, unknown> : Exclude<B, null | undefined>

/**
 * A request body as its parameters; {} for anything else (an empty body). Typed by the
 * route's body schema, whose parameters may each be missing, so a name the schema does
 * not declare does not compile.
 */
export function bodyOf<B>(request: { body: B }): BodyOf<B> {
  const body: unknown = request.body
  return (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as BodyOf<B>
}

/** A phone number as typed, with its spaces taken out (the app sends it as typed). */
export function phoneParam(value: unknown): string {
  return textParam(value, 40).replace(/\s/g, '')
}

/** The client's mobile-number rule: 11 digits behind an allowed prefix. */
export const MOBILE_NUMBER = /^(?:13[0-9]|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])[0-9]{8}$/

/** A positive integer id (3 or "3") that a row can have; null for anything else. */
export function idParam(value: unknown): number | null {
  const first = Array.isArray(value) ? value[0] : value
  const number =
    typeof first === 'number' ? first : typeof first === 'string' && /^\s*\d{1,15}\s*$/.test(first) ? Number(first) : NaN
  return Number.isSafeInteger(number) && number > 0 && number <= MAX_ROW_ID ? number : null
}

/** A page number / page size pair with bounds; defaults 1 and `defaultSize`. */
export function pageParams(
  pageValue: unknown,
  sizeValue: unknown,
  defaultSize = 10,
  maxSize = 100,
): { page: number; size: number; offset: number } {
  const page = idParam(pageValue) ?? 1
  const size = Math.min(idParam(sizeValue) ?? defaultSize, maxSize)
  return { page, size, offset: (page - 1) * size }
}
