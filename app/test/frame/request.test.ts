import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, fakeFile } from '../../src/platform/fake'
import type { HttpRequest, HttpService } from '../../src/platform'
import { createFetchHttp } from '../../src/platform/web/http'
import { createRequestLayer, REQUEST_TIMEOUT_MS } from '../../src/common/request'
import { uploadFile } from '../../src/api/upload'
import { clearForDeletion, isLoggedIn, readLogin, removeLogin, writeLogin } from '../../src/common/loginState'
import { createSettings } from '../../src/common/settings'
import { createLocalStore } from '../../src/platform/web/store'
import { imageIfAny, imageOrPlaceholder, imageUrl, imageWebAware } from '../../src/common/imageUrl'
import { Screen } from '../../src/frame/screen'
import { createHarness } from '../support/harness'

const DOMAIN = 'http://srv.test'

function layer(store: Record<string, unknown> = {}) {
  const platform = createFakePlatform(store)
  const failures: string[] = []
  const requests = createRequestLayer({
    http: platform.http,
    store: platform.store,
    domain: () => DOMAIN,
    onTransportFailure: () => failures.push('请求失败'),
  })
  return { platform, http: platform.http, requests, failures }
}

describe('request headers', () => {
  it('sends empty token and user headers before login', async () => {
    const { http, requests } = layer()
    http.on('/api/x', { data: {} })
    await requests.myRequest({ url: '/api/x' })
    await requests.myRequests({ url: '/api/x', methods: 'POST' })
    expect(http.requests.map((r) => [r.headers.token, r.headers.user])).toEqual([
      ['', ''],
      ['', ''],
    ])
  })

  it('sends the stored token and phone, and after logout the old token with an empty user', async () => {
    const { platform, http, requests } = layer()
    writeLogin(platform.store, { id: '7', phone: '13800000001', token: 'tok-1', type: '1' })
    http.on('/api/x', { data: {} })
    await requests.myRequest({ url: '/api/x' })
    removeLogin(platform.store)
    await requests.myRequestLogin({ url: '/api/x' })
    expect(http.requests.map((r) => [r.headers.token, r.headers.user])).toEqual([
      ['tok-1', '13800000001'],
      ['tok-1', ''],
    ])
  })
})

describe('request form', () => {
  it('sends a GET without data with no query string, and a GET with data as the query', async () => {
    const { http, requests } = layer()
    http.on('/api/list', { data: [] })
    await requests.myRequest({ url: '/api/list' })
    await requests.myRequest({ url: '/api/list', data: { pageNum: 2, pageSize: 10, key: '米 饭&' } })
    expect(http.requests[0].url).toBe(`${DOMAIN}/api/list`)
    expect(http.requests[0].body).toBeUndefined()
    expect(http.requests[1].method).toBe('GET')
    expect(http.requests[1].query).toEqual({ pageNum: '2', pageSize: '10', key: '米 饭&' })
  })

  it('sends a POST without data as an empty JSON object and a POST with data as its JSON body', async () => {
    const { http, requests } = layer()
    http.on('POST /order/api/addorder', { data: { code: 200 } })
    await requests.myRequest({ url: '/order/api/addorder', methods: 'POST' })
    await requests.myRequest({ url: '/order/api/addorder', methods: 'POST', data: { ggShopId: 3, list: 'a' } })
    expect(http.requests.map((r) => [r.search, r.body, r.headers['Content-Type']])).toEqual([
      ['', {}, 'application/json'],
      ['', { ggShopId: 3, list: 'a' }, 'application/json'],
    ])
  })

  it('asks the platform for a 60 s time-out unless the call names a shorter one', async () => {
    const seen: HttpRequest[] = []
    const http: HttpService = {
      request: async (req) => (seen.push(req), { status: 200, bodyText: '{}' }),
      upload: async () => ({ status: 200, bodyText: '{}' }),
    }
    const requests = createRequestLayer({ http, store: createFakePlatform().store, domain: () => DOMAIN, onTransportFailure: () => undefined })
    await requests.myRequest({ url: '/a' })
    await requests.plainRequest({ url: '/b', methods: 'POST', timeout: 15000, headers: { 'Content-Type': 'application/json' } })
    expect(seen.map((r) => r.timeoutMs)).toEqual([REQUEST_TIMEOUT_MS, 15000])
    expect(REQUEST_TIMEOUT_MS).toBe(60000)
    expect(seen[1].headers).toEqual({ token: '', user: '', 'Content-Type': 'application/json' })
  })
})

describe('answers', () => {
  const envelope = { code: 500, msg: '服务器繁忙' }

  it('hands back an HTTP error body like a success', async () => {
    const { http, requests, failures } = layer()
    http.on('/api/a', { status: 500, body: { data: envelope } })
    http.on('/api/b', { status: 404, body: envelope })
    expect(await requests.myRequest({ url: '/api/a' })).toEqual(envelope)
    expect(await requests.myRequests({ url: '/api/b' })).toEqual(envelope)
    expect(failures).toEqual([])
  })

  it.each([
    ['not JSON', '<html>502</html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"ok"'],
    ['JSON null', 'null'],
    ['empty', ''],
  ])('hands back an empty result for a body that is %s', async (_, bodyText) => {
    const { http, requests } = layer()
    http.on('/api/x', { status: 200, body: bodyText })
    expect(await requests.myRequest({ url: '/api/x' })).toEqual({})
    expect(await requests.myRequests({ url: '/api/x' })).toEqual({})
  })

  it('hands back an empty result through myRequest when the body has no data member, and the whole body through myRequests', async () => {
    const { http, requests } = layer()
    http.on('/api/x', { code: 200, msg: 'ok' })
    expect(await requests.myRequest({ url: '/api/x' })).toEqual({})
    expect(await requests.myRequests({ url: '/api/x' })).toEqual({ code: 200, msg: 'ok' })
  })

  it('hands back a bare list that sits in data', async () => {
    const { http, requests } = layer()
    http.on('/api/shop/getshopByStrs', { data: [{ ggShopId: 1 }] })
    expect(await requests.myRequest({ url: '/api/shop/getshopByStrs' })).toEqual([{ ggShopId: 1 }])
  })
})

class LoadingScreen extends Screen {
  reachedEnd = false
  async onLoad() {
    this.ctx.feedback.showLoading('加载中')
    await this.ctx.myRequest({ url: '/api/slow' })
    this.ctx.feedback.hideLoading()
    this.reachedEnd = true
  }
}

describe('transport failure', () => {
  it('shows "请求失败" once with the error icon, replaces the loading indicator and stops the handler', async () => {
    const h = createHarness()
    h.http.on('/api/slow', 'fail')
    const screen = await h.open(LoadingScreen, 'pages/waimai/waimai')
    expect(h.feedback.log.notices).toEqual([{ text: '请求失败', icon: 'error', duration: undefined }])
    expect(h.feedback.log.loading).toBe(false)
    expect(screen.vm.reachedEnd).toBe(false)
  })

  it('makes no second attempt', async () => {
    const { http, requests, failures } = layer()
    http.on('/api/x', 'fail')
    await expect(requests.myRequests({ url: '/api/x' })).rejects.toThrow()
    expect(http.requestsTo('/api/x')).toHaveLength(1)
    expect(failures).toHaveLength(1)
  })
})

describe('upload', () => {
  it('posts the file under "file" to /common/upload and hands back the fileName of the text answer', async () => {
    const { http, requests } = layer({ token: 'tok', phone: '13800000001' })
    http.on('POST /common/upload', { status: 200, body: '{"code":200,"fileName":"/uploads/a.jpg"}' })
    expect(await uploadFile(requests, fakeFile('me.jpg'))).toMatchObject({ ok: true, data: '/uploads/a.jpg' })
    expect(http.requests[0]).toMatchObject({
      url: `${DOMAIN}/common/upload`,
      file: { name: 'me.jpg', fieldName: 'file' },
      headers: { token: 'tok' },
    })
  })

  it.each([
    ['a transport failure', 'fail'],
    ['an answer without fileName', { code: 500, msg: 'x' }],
    ['an empty fileName', { code: 200, fileName: '' }],
    ['a body that is not JSON', { status: 413, body: 'too large' }],
  ])('hands back no file on %s, without the transport notice', async (_, answer) => {
    const { http, requests, failures } = layer()
    http.on('POST /common/upload', answer)
    expect(await uploadFile(requests, fakeFile())).toMatchObject({ ok: false, data: '' })
    expect(failures).toEqual([])
  })
})

describe('web http service', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('uploads a multipart form with the one field "file" and the token header, leaving the form type to fetch', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"fileName":"/uploads/b.png"}'))
    vi.stubGlobal('fetch', fetchMock)
    const res = await createFetchHttp().upload({
      url: `${DOMAIN}/common/upload`,
      file: fakeFile('b.png'),
      fieldName: 'file',
      headers: { token: 'tok' },
      timeoutMs: 1000,
    })
    expect(res.bodyText).toBe('{"fileName":"/uploads/b.png"}')
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${DOMAIN}/common/upload`)
    expect(init.headers).toEqual({ token: 'tok' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('b.png')
  })

  it('fails the exchange when no answer comes within the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const pending = createFetchHttp().request({ url: `${DOMAIN}/a`, method: 'GET', headers: {}, timeoutMs: REQUEST_TIMEOUT_MS })
    const outcome = pending.then(
      () => 'answered',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
  })

  it.each(['request', 'upload'] as const)('fails a %s whose answer stalls after its headers, once the time-out has run', async (kind) => {
    // A real server on loopback: the headers go out at once, the body never ends.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write('{"code":')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/a`
    const http = createFetchHttp()
    const started = Date.now()
    const exchange =
      kind === 'request'
        ? http.request({ url, method: 'GET', headers: {}, timeoutMs: 300 })
        : http.upload({ url, file: fakeFile('a.png'), fieldName: 'file', headers: {}, timeoutMs: 300 })
    const outcome = await Promise.race([
      exchange.then(() => 'answered', () => 'failed'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000)),
    ])
    server.closeAllConnections()
    server.close()
    expect(outcome).toBe('failed')
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('hands back an error status with its body', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"code":500}', { status: 500 }))
    expect(await createFetchHttp().request({ url: `${DOMAIN}/a`, method: 'GET', headers: {}, timeoutMs: 1000 })).toEqual({
      status: 500,
      bodyText: '{"code":500}',
    })
  })
})

describe('image addresses', () => {
  const d = 'http://img.test'
  it.each([
    ['always prefix', imageUrl, '/up/a.png', `${d}/up/a.png`],
    ['always prefix, missing path', imageUrl, null, d],
    ['placeholder form, path', imageOrPlaceholder, '/up/a.png', `${d}/up/a.png`],
    ['placeholder form, null', imageOrPlaceholder, null, '/static/empty.jpg'],
    ['placeholder form, undefined', imageOrPlaceholder, undefined, '/static/empty.jpg'],
    ['placeholder form, empty text', imageOrPlaceholder, '', d],
    ['if-any form, path', imageIfAny, '/up/a.png', `${d}/up/a.png`],
    ['if-any form, empty text', imageIfAny, '', ''],
    ['if-any form, null', imageIfAny, null, ''],
    ['web-aware, http address', imageWebAware, 'http://cdn.x/a.png', 'http://cdn.x/a.png'],
    ['web-aware, https address', imageWebAware, 'https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['web-aware, relative path', imageWebAware, '/up/a.png', `${d}/up/a.png`],
    ['web-aware, upper-case scheme is prefixed', imageWebAware, 'HTTP://cdn.x/a.png', `${d}HTTP://cdn.x/a.png`],
  ])('%s', (_, form, path, expected) => {
    expect(form(d, path)).toBe(expected)
  })
})

describe('login state', () => {
  it.each([
    [{ id: 7, phone: '13800000001' }, true],
    [{ id: '7', phone: '13800000001' }, true],
    [{ id: '', phone: '13800000001' }, false],
    [{ id: '7', phone: '' }, false],
    [{ id: '7', phone: null }, false],
    [{ token: 'tok', type: 1 }, false],
  ])('counts %j as logged in: %s', (store, expected) => {
    expect(isLoggedIn(createFakePlatform(store).store)).toBe(expected)
  })

  it('logout removes id and phone only; account deletion clears the whole store', () => {
    const { store } = createFakePlatform({ id: 7, phone: '13800000001', token: 'tok', type: 2, search_key: ['粥'] })
    removeLogin(store)
    expect(readLogin(store)).toEqual({ id: '', phone: '', token: 'tok', type: '2' })
    expect(store.keys().sort()).toEqual(['search_key', 'token', 'type'])
    clearForDeletion(store)
    expect(store.keys()).toEqual([])
  })

  it('reads the web store as JSON text per key, and a value that is not JSON as it is', () => {
    const raw = new Map<string, string>()
    const storage = {
      getItem: (k: string) => raw.get(k) ?? null,
      setItem: (k: string, v: string) => void raw.set(k, v),
      removeItem: (k: string) => void raw.delete(k),
      clear: () => raw.clear(),
    } as unknown as Storage
    const store = createLocalStore(storage)
    writeLogin(store, { id: '7', phone: '13800000001' })
    expect(raw.get('phone')).toBe('"13800000001"')
    raw.set('token', 'plain-token')
    expect(readLogin(store)).toEqual({ id: '7', phone: '13800000001', token: 'plain-token', type: '' })
  })
})

describe('settings', () => {
  it.each([
    [{}, 'http:', '', 'ws://app.test:8080'],
    [{}, 'https:', '', 'wss://app.test:8080'],
    [{ QUILLOP_DOMAIN: 'https://api.campus.cn/', QUILLOP_WS: 'wss://api.campus.cn//' }, 'http:', 'https://api.campus.cn', 'wss://api.campus.cn'],
  ])('builds domain and ws from %j on an %s page', (env, protocol, domain, ws) => {
    expect(createSettings(env, { protocol, host: 'app.test:8080' })).toMatchObject({ domain, ws })
  })
})
