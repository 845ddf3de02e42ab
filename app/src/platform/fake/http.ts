import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types'

export interface RecordedRequest {
  method: string
  url: string
  path: string
  /** The raw query string without "?" ("" when there is none). */
  search: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  file?: { name: string; fieldName: string }
}

/** What a scripted route answers: a JSON body (status 200), a full response, or 'fail' for a transport failure. */
export type FakeAnswer = unknown | { status: number; body: unknown } | 'fail' | 'hang'
export type FakeRoute = FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)

export interface FakeHttp extends HttpService {
  requests: RecordedRequest[]
  /** Scripts the answer for "METHOD /path" or "/path" (any method). */
  on(key: string, answer: FakeRoute): void
  requestsTo(path: string): RecordedRequest[]
}

function isFullResponse(a: unknown): a is { status: number; body: unknown } {
  return typeof a === 'object' && a !== null && 'status' in a && 'body' in a && Object.keys(a).length === 2
}

export function createFakeHttp(): FakeHttp {
  const routes = new Map<string, FakeRoute>()
  const requests: RecordedRequest[] = []

  async function answer(rec: RecordedRequest): Promise<HttpResponse> {
    const route = routes.get(`${rec.method} ${rec.path}`) ?? routes.get(rec.path)
    if (route === undefined) return { status: 404, bodyText: JSON.stringify({ code: 404, msg: 'no fake route' }) }
    const result = typeof route === 'function' ? await (route as (r: RecordedRequest) => unknown)(rec) : route
    if (result === 'fail') throw new Error('network down')
    if (result === 'hang') return new Promise<HttpResponse>(() => undefined)
    if (isFullResponse(result)) {
      return { status: result.status, bodyText: typeof result.body === 'string' ? result.body : JSON.stringify(result.body) }
    }
    return { status: 200, bodyText: typeof result === 'string' ? result : JSON.stringify(result) }
  }

  function record(url: string, method: string, headers: Record<string, string>, body: unknown): RecordedRequest {
    const parsed = new URL(url, 'http://fake.local')
    const rec: RecordedRequest = {
      method,
      url,
      path: parsed.pathname,
      search: parsed.search.replace(/^\?/, ''),
      query: Object.fromEntries(parsed.searchParams),
      body,
      headers: { ...headers },
    }
    requests.push(rec)
    return rec
  }

  return {
    requests,
    on(key, ans) {
      routes.set(key, ans)
    },
    requestsTo: (path) => requests.filter((r) => r.path === path),
    async request(req: HttpRequest) {
      const rec = record(req.url, req.method, req.headers, req.body === undefined ? undefined : JSON.parse(req.body))
      return answer(rec)
    },
    async upload(req: UploadRequest) {
      const rec = record(req.url, 'POST', req.headers, undefined)
      rec.file = { name: req.file.name, fieldName: req.fieldName }
      return answer(rec)
    },
  }
}
