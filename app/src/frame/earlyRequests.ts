import type { HttpRequest, HttpResponse, HttpService, KeyValueStore } from '../platform'
import { createRequestLayer, type RequestLayer } from '../common/request'

/** A primed answer nobody asked for within this time is dropped; the next ask goes out anew. */
export const EARLY_ANSWER_KEEP_MS = 15000

export interface EarlyHttp extends HttpService {
  /** Sends a GET now; the first identical request made soon after takes its answer (or its failure) over. */
  prime(req: HttpRequest): Promise<HttpResponse>
  /** Ends once every request primed so far has its answer or its failure. */
  settled(): Promise<void>
}

function keyOf(req: HttpRequest): string {
  const headers = Object.entries(req.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${req.method} ${req.url} ${JSON.stringify(headers)}`
}

/**
 * Lets the app ask for the first screen's answers while that screen's code is still on
 * its way: the screen's own identical requests then take over the answers already coming.
 */
export function withEarlyRequests(http: HttpService, now: () => number = Date.now): EarlyHttp {
  const early = new Map<string, { answer: Promise<HttpResponse>; at: number }>()
  const primed: Promise<unknown>[] = []
  return {
    upload: (req) => http.upload(req),
    prime(req) {
      if (req.method !== 'GET') return http.request(req)
      const answer = http.request(req)
      // A failure belongs to whoever takes the answer over; unclaimed, it is nobody's.
      answer.catch(() => undefined)
      early.set(keyOf(req), { answer, at: now() })
      primed.push(answer)
      return answer
    },
    settled: () => Promise.allSettled(primed).then(() => undefined),
    request(req) {
      const key = keyOf(req)
      const primed = early.get(key)
      if (!primed) return http.request(req)
      early.delete(key)
      return now() - primed.at <= EARLY_ANSWER_KEEP_MS ? primed.answer : http.request(req)
    },
  }
}

/** A request layer that only primes: it builds each request exactly as the app's does, shows no notice, and its callers ignore the answers. */
export function createPrimingLayer(deps: { early: EarlyHttp; store: KeyValueStore; domain: () => string }): RequestLayer {
  return createRequestLayer({
    http: { request: (req) => deps.early.prime(req), upload: () => Promise.reject(new Error('uploads are not primed')) },
    store: deps.store,
    domain: deps.domain,
    onTransportFailure: () => undefined,
  })
}
