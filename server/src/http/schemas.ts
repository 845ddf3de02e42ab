/**
 * Request shapes as JSON Schema, checked by Fastify before a handler runs, written with
 * TypeBox so that a handler's `request.query` and `request.body` have the schema's types.
 * They say what kind of value each parameter is; the handlers' readers (http/params.ts)
 * still judge the content and answer with the screen's own notices. The app sends
 * numbers as text and text as numbers, so scalars accept both; objects, lists and huge
 * values where a scalar belongs are refused with the envelope and `参数 <name> 格式错误`.
 */

import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox'

type Fields = Record<string, TSchema>
/** What a request may carry: every named parameter may be missing. */
type Sent<P extends Fields> = { [K in keyof P]?: Static<P[K]> }

/**
 * Text never holds a NUL character: PostgreSQL refuses one in a text value (a failure
 * where SQLite would store it), so it is refused here on both engines.
 */
const NO_NUL = '^[^\\u0000]*$'

/** A text or number parameter (null and absent mean none). */
export const scalar = (maxLength = 1000) => Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength, pattern: NO_NUL })

/**
 * The most yuan a request may name, 9 999 999.99: amounts are stored as INTEGER fen, and a
 * larger one would overflow the column on PostgreSQL. Smaller limits of their own (a
 * charge, a recharge) are the handlers'.
 */
export const MAX_REQUEST_YUAN = 9_999_999.99

/**
 * An amount in yuan, as text or a number. Only its size is judged here (at most seven
 * digits before the point); its form is the handler's, which answers with the screen's
 * own notice.
 */
export const money = Type.Unsafe<string | number | null>({
  type: ['string', 'number', 'null'],
  maxLength: 20,
  maximum: MAX_REQUEST_YUAN,
  pattern: '^(?!\\s*0*[1-9]\\d{7})[^\\u0000]*$',
})

/** A yes/no parameter as the app sends it: 1, "1", true, ... */
export const flag = Type.Unsafe<string | number | boolean | null>({ type: ['string', 'number', 'boolean', 'null'], maxLength: 10 })

/** A JSON body of named parameters (an empty body reads as none). */
export function body<P extends Fields>(properties: P) {
  return { body: Type.Unsafe<Sent<P> | null>({ type: ['object', 'null'], properties }) }
}

/** Query parameters by name. */
export function query<P extends Fields>(properties: P) {
  return { querystring: Type.Unsafe<Sent<P>>({ type: 'object', properties }) }
}

interface ValidationIssue {
  instancePath?: string
  params?: Record<string, unknown>
}

/** The answer's `msg` for a request that does not match its schema. */
export function validationMessage(issues: readonly ValidationIssue[], _part?: string): string {
  const first = issues[0]
  const path = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const missing = typeof first?.params?.missingProperty === 'string' ? first.params.missingProperty : ''
  const name = path || missing
  return name === '' ? '请求格式错误' : `参数 ${name} 格式错误`
}

/** The `:name` of a file route. */
export const fileParams = { params: Type.Object({ name: Type.String() }) }
