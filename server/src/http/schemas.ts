/**
 * Request shapes as JSON Schema, checked by Fastify before a handler runs. They say what
 * kind of value each parameter is; the handlers' readers (http/params.ts) still judge
 * the content and answer with the screen's own notices. The app sends numbers as text
 * and text as numbers, so scalars accept both; objects, lists and huge values where a
 * scalar belongs are refused with the envelope and `参数 <name> 格式错误`.
 */

export type JsonSchema = Readonly<Record<string, unknown>>

/** A text or number parameter (null and absent mean none). */
export const scalar = (maxLength = 1000): JsonSchema => ({ type: ['string', 'number', 'null'], maxLength })

/** A yes/no parameter as the app sends it: 1, "1", true, ... */
export const flag: JsonSchema = { type: ['string', 'number', 'boolean', 'null'], maxLength: 10 }

/** A JSON body of named parameters (an empty body reads as none). */
export function body(properties: Record<string, JsonSchema>): { body: JsonSchema } {
  return { body: { type: ['object', 'null'], properties } }
}

/** Query parameters by name. */
export function query(properties: Record<string, JsonSchema>): { querystring: JsonSchema } {
  return { querystring: { type: 'object', properties } }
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
