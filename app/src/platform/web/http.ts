import type { DownloadService, HttpResponse, HttpService } from '../types'

/** A fetch read by `read` within `timeoutMs`: the time-out ends a body that stalls after its headers too. */
export async function fetchWithin<T>(url: string, init: RequestInit, timeoutMs: number, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } finally {
    clearTimeout(timer)
  }
}

function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  return fetchWithin(url, init, timeoutMs, async (res) => ({ status: res.status, bodyText: await res.text() }))
}

export function createFetchHttp(): HttpService {
  return {
    request(req) {
      const headers: Record<string, string> = { ...req.headers }
      if (req.body !== undefined) headers['Content-Type'] ??= 'application/json'
      return exchange(req.url, { method: req.method, headers, body: req.body }, req.timeoutMs)
    },
    upload(req) {
      const form = new FormData()
      form.append(req.fieldName, req.file.blob, req.file.name)
      // no Content-Type of our own: fetch writes the multipart one with its boundary
      return exchange(req.url, { method: 'POST', headers: { ...req.headers }, body: form }, req.timeoutMs)
    },
  }
}

export function createFetchDownload(): DownloadService {
  return {
    download(url, onProgress, timeoutMs) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      const done = (async () => {
        try {
          const res = await fetch(url, { signal: controller.signal })
          if (res.status !== 200 || !res.body) {
            void res.body?.cancel()
            return { status: res.status, file: null }
          }
          const total = Number(res.headers.get('Content-Length')) || 0
          const reader = res.body.getReader()
          const parts: Uint8Array[] = []
          let received = 0
          for (;;) {
            const { done: finished, value } = await reader.read()
            if (finished) break
            parts.push(value)
            received += value.length
            if (total > 0) onProgress(Math.min(100, Math.floor((received / total) * 100)))
          }
          onProgress(100)
          return { status: res.status, file: URL.createObjectURL(new Blob(parts as BlobPart[])) }
        } finally {
          clearTimeout(timer)
        }
      })()
      return { done, abort: () => controller.abort() }
    },
  }
}
