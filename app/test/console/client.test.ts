import { afterEach, describe, expect, it, vi } from 'vitest'
import { createConsoleApi, NETWORK_FAILURE_TEXT } from '../../src/console/api/client'
import { asText } from '../../src/common/read'
import { createFakeFetch } from './support'

function setup(token = 'tok-1') {
  const server = createFakeFetch()
  const expired = vi.fn()
  let current = token
  const api = createConsoleApi({ tokenHeader: 'desk-token', token: () => current, onExpired: expired, fetch: server.fetch, timeoutMs: 1000 })
  return { server, api, expired, logOut: () => (current = '') }
}
const readText = (data: unknown) => asText(data)

afterEach(() => vi.useRealTimers())

describe('console api client', () => {
  it('sends the page token in its header, the query as text and the body as JSON', async () => {
    const { server, api } = setup()
    server.on('GET /desk/api/messages', { body: { code: 200, data: 'list' } })
    server.on('POST /desk/logout', { body: { code: 200, data: null, msg: '已退出' } })
    expect(await api.get('/desk/api/messages', { user: '138 user&x' }, readText)).toMatchObject({ ok: true, data: 'list' })
    await api.post('/desk/logout', { a: 1 }, () => null)
    expect(server.sent.map((r) => [r.method, r.path, r.query, r.headers['desk-token'], r.body])).toEqual([
      ['GET', '/desk/api/messages', { user: '138 user&x' }, 'tok-1', undefined],
      ['POST', '/desk/logout', {}, 'tok-1', { a: 1 }],
    ])
  })

  it('ends the login when a call with a token is refused, but not on a refused login', async () => {
    const { server, api, expired, logOut } = setup()
    server.on('GET /desk/api/conversations', { status: 401, body: { code: 401, msg: '请先登录' } })
    expect(await api.get('/desk/api/conversations', {}, readText)).toMatchObject({ ok: false, code: 401, msg: '请先登录' })
    expect(expired).toHaveBeenCalledTimes(1)

    logOut()
    server.on('POST /desk/login', { status: 401, body: { code: 401, msg: '密码错误' } })
    expect(await api.post('/desk/login', { password: 'x' }, readText)).toMatchObject({ ok: false, msg: '密码错误' })
    expect(server.to('/desk/login')[0].headers['desk-token']).toBeUndefined()
    expect(expired).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the network is down', 'network-down' as const, { ok: false, code: 0, msg: NETWORK_FAILURE_TEXT }],
    ['the body is no JSON', { status: 502, text: '<html>Bad gateway</html>' }, { ok: false, code: 502, msg: '请求失败（502）' }],
    ['the envelope says no', { status: 200, body: { code: 500, msg: '服务器繁忙' } }, { ok: false, code: 500, msg: '服务器繁忙' }],
    ['the envelope is a list', { status: 200, body: [1, 2] }, { ok: false, code: 0, msg: '' }],
  ])('reads a failure when %s, without throwing', async (_case, reply, expected) => {
    const { server, api } = setup()
    server.on('GET /x', reply)
    const answer = await api.get('/x', {}, (data) => (Array.isArray(data) ? 'list' : 'none'))
    expect(answer).toMatchObject({ ...expected, data: 'none' })
  })

  it('gives up on an answer whose body stalls after the headers', async () => {
    const stalled = ((_input: RequestInfo | URL, init: RequestInit = {}) =>
      Promise.resolve({
        status: 200,
        text: () =>
          new Promise<string>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      } as Response)) as typeof fetch
    const api = createConsoleApi({ tokenHeader: 'desk-token', token: () => 't', onExpired: () => undefined, fetch: stalled, timeoutMs: 30 })
    const started = Date.now()
    expect(await api.get('/slow', {}, readText)).toMatchObject({ ok: false, msg: NETWORK_FAILURE_TEXT })
    expect(Date.now() - started).toBeLessThan(1000)
  })

  it('uploads one file as the multipart field "file"', async () => {
    const { server, api } = setup()
    server.on('POST /common/upload', { body: { code: 200, fileName: '/uploads/a.png' } })
    const answer = await api.upload('/common/upload', new Blob(['png']), 'dot.png', () => null)
    expect(answer.raw.fileName).toBe('/uploads/a.png')
    const form = server.to('/common/upload')[0].body as FormData
    expect((form.get('file') as File).name).toBe('dot.png')
    expect(server.to('/common/upload')[0].headers['content-type']).toBeUndefined()
  })
})
