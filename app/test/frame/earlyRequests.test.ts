import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpService } from '../../src/platform'
import { createPrimingLayer, EARLY_ANSWER_KEEP_MS, withEarlyRequests } from '../../src/frame/earlyRequests'
import { createRequestLayer } from '../../src/common/request'
import { createMemoryStore } from '../../src/platform/fake/store'

/** An HTTP service whose answers the test hands out by hand, in order. */
function manualHttp() {
  const pending: { req: HttpRequest; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = []
  const http: HttpService = {
    request: (req) => new Promise((resolve, reject) => pending.push({ req, resolve, reject })),
    upload: vi.fn(),
  }
  return { http, pending }
}

const get = (url: string, headers: Record<string, string> = { token: 't' }): HttpRequest => ({ url, method: 'GET', headers, timeoutMs: 1000 })

describe('early requests', () => {
  it('hands a primed answer to the first identical request, and only to that one', async () => {
    const { http, pending } = manualHttp()
    const early = withEarlyRequests(http)
    void early.prime(get('/a?x=1', { token: 't', user: 'u' }))
    const first = early.request(get('/a?x=1', { user: 'u', token: 't' }))
    const second = early.request(get('/a?x=1', { token: 't', user: 'u' }))
    expect(pending.map((p) => p.req.url)).toEqual(['/a?x=1', '/a?x=1'])
    pending[0].resolve({ status: 200, bodyText: 'early' })
    pending[1].resolve({ status: 200, bodyText: 'late' })
    expect((await first).bodyText).toBe('early')
    expect((await second).bodyText).toBe('late')
  })

  it.each([
    ['another address', get('/a?x=2')],
    ['another login', get('/a?x=1', { token: 'other' })],
    ['a POST', { ...get('/a?x=1'), method: 'POST' as const, body: '{}' }],
  ])('sends %s anew', async (_what, req) => {
    const { http, pending } = manualHttp()
    const early = withEarlyRequests(http)
    void early.prime(get('/a?x=1'))
    void early.request(req)
    expect(pending).toHaveLength(2)
  })

  it('drops a primed answer nobody took in time', () => {
    const { http, pending } = manualHttp()
    let now = 1000
    const early = withEarlyRequests(http, () => now)
    void early.prime(get('/a'))
    now += EARLY_ANSWER_KEEP_MS + 1
    void early.request(get('/a'))
    expect(pending).toHaveLength(2)
  })

  it('hands a primed failure to the request that takes it over, and an unclaimed one to nobody', async () => {
    const { http, pending } = manualHttp()
    const early = withEarlyRequests(http)
    void early.prime(get('/a'))
    void early.prime(get('/unclaimed'))
    pending[1].reject(new Error('offline'))
    pending[0].reject(new Error('offline'))
    await expect(early.request(get('/a'))).rejects.toThrow('offline')
  })

  it('is settled once every primed request has its answer or its failure', async () => {
    const { http, pending } = manualHttp()
    const early = withEarlyRequests(http)
    void early.prime(get('/a'))
    void early.prime(get('/b'))
    let settled = false
    void early.settled().then(() => (settled = true))
    pending[0].resolve({ status: 200, bodyText: '' })
    await Promise.resolve()
    await Promise.resolve()
    expect(settled).toBe(false)
    pending[1].reject(new Error('offline'))
    await expect.poll(() => settled).toBe(true)
  })

  it('primes through a layer that builds the requests as the app’s own layer does, and shows nothing', async () => {
    const { http, pending } = manualHttp()
    const early = withEarlyRequests(http)
    const store = createMemoryStore({ token: 'tok', phone: '13800000001' })
    const failures = vi.fn()
    const domain = () => 'http://api.test'
    const primer = createPrimingLayer({ early, store, domain })
    const app = createRequestLayer({ http: early, store, domain, onTransportFailure: failures })

    void primer.myRequest({ url: '/baseapi/getindexshop', data: { pageNum: 1, pageSize: 10 } }).catch(() => undefined)
    const answer = app.myRequest({ url: '/baseapi/getindexshop', data: { pageNum: 1, pageSize: 10 } })
    expect(pending).toHaveLength(1)
    expect(pending[0].req.url).toBe('http://api.test/baseapi/getindexshop?pageNum=1&pageSize=10')
    pending[0].resolve({ status: 200, bodyText: JSON.stringify({ data: { code: 200, data: [] } }) })
    expect(await answer).toEqual({ code: 200, data: [] })
    expect(failures).not.toHaveBeenCalled()
  })
})
