import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

export const REQUEST_ID_HEADER = 'x-request-id'

/** A sent id is taken as it is when it is plain and short: it goes into every log line. */
const SENT_ID = /^[\w.:@/+=-]{1,128}$/

/**
 * Request ids unique across instances: this process's random prefix and a serial number,
 * or the caller's own `X-Request-Id` (a balancer's) when it sends one.
 */
export function requestIdGenerator(): (request: IncomingMessage) => string {
  const instance = randomBytes(6).toString('hex')
  let serial = 0
  return (request) => {
    const sent = request.headers[REQUEST_ID_HEADER]
    if (typeof sent === 'string' && SENT_ID.test(sent)) return sent
    serial = serial >= Number.MAX_SAFE_INTEGER ? 1 : serial + 1
    return `${instance}-${serial.toString(36)}`
  }
}
