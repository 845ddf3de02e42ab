import type { RouteGroup, RouteModule } from '../../src/context'

export interface AnswerMismatch {
  route: string
  /** the answer as JSON.stringify writes the handler's value */
  plain: unknown
  /** the answer as the route's response schema serialized it */
  sent: unknown
}

const PLAIN = Symbol('plain answer')

/**
 * A route module that changes nothing and compares, for every route of every group, the
 * answer its response schema serialized with the same value written by JSON.stringify.
 * Put it first: a group's hooks cover the routes registered after them.
 */
export function answerCheck(): { module: RouteModule; mismatches: AnswerMismatch[] } {
  const mismatches: AnswerMismatch[] = []
  const group: RouteGroup = (app) => {
    app.addHook('preSerialization', async (request, _reply, payload) => {
      ;(request as unknown as Record<symbol, string>)[PLAIN] = JSON.stringify(payload)
      return payload
    })
    app.addHook('onSend', async (request, _reply, payload) => {
      const plain = (request as unknown as Record<symbol, string | undefined>)[PLAIN]
      if (plain === undefined || typeof payload !== 'string') return payload
      const expected: unknown = JSON.parse(plain)
      const sent: unknown = JSON.parse(payload)
      if (!sameJson(expected, sent)) mismatches.push({ route: `${request.method} ${request.routeOptions.url}`, plain: expected, sent })
      return payload
    })
  }
  return { module: { open: group, user: group, desk: group, admin: group, merchant: group }, mismatches }
}

/** Equal as JSON values: the same members with the same values, in any order. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  const keysB = Object.keys(b)
  if (keysA.length !== keysB.length) return false
  return keysA.every((key) => Object.hasOwn(b, key) && sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}
