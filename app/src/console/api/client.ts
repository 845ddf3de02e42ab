import { readAnswer, type Answer } from '../../api/http'

export type { Answer }

/** Longest wait for one exchange, body included. */
export const CONSOLE_TIMEOUT_MS = 15000
export const NETWORK_FAILURE_TEXT = '网络错误，请重试'

/** The console's way to the server, one per page kind: it sends that page's token. */
export interface ConsoleApi {
  get<T>(path: string, query: Record<string, string>, read: (data: unknown) => T): Promise<Answer<T>>
  post<T>(path: string, body: Record<string, unknown>, read: (data: unknown) => T): Promise<Answer<T>>
  /** Sends one file as the multipart field `file`. */
  upload<T>(path: string, file: Blob, name: string, read: (data: unknown) => T): Promise<Answer<T>>
  /** A file behind the page's token (a picture an <img> could not fetch with the header); null on any failure. */
  file(path: string): Promise<Blob | null>
}

export interface ConsoleApiDeps {
  /** Header that carries the page's token. */
  tokenHeader: string
  token: () => string
  /** A call that carried a token was refused with 401: the login is over. */
  onExpired: () => void
  fetch?: typeof fetch
  timeoutMs?: number
}

export function createConsoleApi(deps: ConsoleApiDeps): ConsoleApi {
  const send = deps.fetch ?? ((input, init) => fetch(input, init))
  const timeoutMs = deps.timeoutMs ?? CONSOLE_TIMEOUT_MS

  async function call<T>(path: string, init: RequestInit, read: (data: unknown) => T): Promise<Answer<T>> {
    const token = deps.token()
    const headers = new Headers(init.headers)
    if (token !== '') headers.set(deps.tokenHeader, token)
    // One signal for the whole exchange: a body that stalls after the headers times out too.
    const signal = AbortSignal.timeout(timeoutMs)
    let status: number
    let text: string
    try {
      const res = await send(path, { ...init, headers, signal })
      status = res.status
      text = await res.text()
    } catch {
      return { ...readAnswer(null, read), msg: NETWORK_FAILURE_TEXT }
    }
    let body: unknown = null
    try {
      body = JSON.parse(text)
    } catch {
      // not an envelope: read as an empty answer below
    }
    const answer = readAnswer(body, read)
    // A refused login attempt is a 401 too, but it carried no token.
    if (status === 401 && token !== '') deps.onExpired()
    if (!answer.ok && answer.msg === '' && status >= 400) return { ...answer, code: answer.code || status, msg: `请求失败（${status}）` }
    return answer
  }

  return {
    get(path, query, read) {
      const search = new URLSearchParams(query).toString()
      return call(search === '' ? path : `${path}?${search}`, { method: 'GET' }, read)
    },
    post(path, body, read) {
      return call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, read)
    },
    async file(path) {
      const token = deps.token()
      const headers = new Headers()
      if (token !== '') headers.set(deps.tokenHeader, token)
      try {
        const res = await send(path, { method: 'GET', headers, signal: AbortSignal.timeout(timeoutMs) })
        if (res.status === 401 && token !== '') deps.onExpired()
        return res.ok ? await res.blob() : null
      } catch {
        return null
      }
    },
    upload(path, file, name, read) {
      const form = new FormData()
      form.append('file', file, name)
      return call(path, { method: 'POST', body: form }, read)
    },
  }
}
