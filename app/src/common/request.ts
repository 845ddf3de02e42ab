import type { HttpService, KeyValueStore, PickedFile } from '../platform'
import { asRecord } from './read'
import { readLogin } from './loginState'

export const REQUEST_TIMEOUT_MS = 60000

export type Method = 'GET' | 'POST'
export type Params = Record<string, unknown>

export interface RequestOptions {
  url: string
  methods?: Method
  data?: Params
  /** A shorter time-out for this one call. */
  timeout?: number
}

export interface UploadOptions {
  url: string
  file: PickedFile
}

export interface PlainRequestOptions extends RequestOptions {
  headers?: Record<string, string>
}

/**
 * Thrown when the exchange itself failed. The notice has already been shown; the
 * frame swallows this error so the caller's handler simply stops there.
 */
export class RequestFailed extends Error {
  constructor(readonly url: string, cause: unknown) {
    super(`request failed: ${url}`, { cause })
    this.name = 'RequestFailed'
  }
}

export interface RequestLayer {
  /** Hands back the body's `data` member (an envelope, or a bare list or record). */
  myRequest(options: RequestOptions): Promise<unknown>
  /** Same as myRequest; used by the screens before login. */
  myRequestLogin(options: RequestOptions): Promise<unknown>
  /** Hands back the whole body. */
  myRequests(options: RequestOptions): Promise<unknown>
  /** Same headers, body read directly; may add headers of its own. */
  plainRequest(options: PlainRequestOptions): Promise<unknown>
  /**
   * Uploads one file as the form field "file", without login headers; hands back the
   * parsed answer, an empty record when there is none (no notice, nothing thrown).
   */
  upload(options: UploadOptions): Promise<unknown>
}

export interface RequestDeps {
  http: HttpService
  store: KeyValueStore
  domain: () => string
  /** Shows "请求失败" on a transport failure. */
  onTransportFailure: () => void
}

export const TRANSPORT_FAILURE_TEXT = '请求失败'

function queryString(data: Params): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return parts.join('&')
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function createRequestLayer(deps: RequestDeps): RequestLayer {
  async function exchange(options: PlainRequestOptions): Promise<unknown> {
    const method = options.methods ?? 'GET'
    const data = options.data ?? {}
    const login = readLogin(deps.store)
    const headers: Record<string, string> = { token: login.token, user: login.phone, ...options.headers }
    let url = deps.domain() + options.url
    let body: string | undefined
    if (method === 'GET') {
      const qs = queryString(data)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      body = JSON.stringify(data)
      headers['Content-Type'] ??= 'application/json'
    }
    try {
      const res = await deps.http.request({ url, method, headers, body, timeoutMs: options.timeout ?? REQUEST_TIMEOUT_MS })
      return parseBody(res.bodyText)
    } catch (cause) {
      deps.onTransportFailure()
      throw new RequestFailed(options.url, cause)
    }
  }

  async function dataMember(options: RequestOptions): Promise<unknown> {
    const body = asRecord(await exchange(options))
    return 'data' in body ? body.data : {}
  }

  async function wholeBody(options: RequestOptions): Promise<unknown> {
    return asRecord(await exchange(options))
  }

  return {
    myRequest: dataMember,
    myRequestLogin: dataMember,
    myRequests: wholeBody,
    plainRequest: wholeBody,
    async upload({ url, file }) {
      try {
        const res = await deps.http.upload({
          url: deps.domain() + url,
          file,
          fieldName: 'file',
          headers: { token: readLogin(deps.store).token },
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        return asRecord(parseBody(res.bodyText))
      } catch {
        return {}
      }
    },
  }
}
