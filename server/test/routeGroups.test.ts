import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteModule } from '../src/context'
import { routeModules } from '../src/routes/index'
import { TOKEN_LIFETIME_MS } from '../src/repositories/sessions'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let clock = Date.now()

/** Routes as a careless new module would write them: no check of their own. */
const careless: RouteModule = {
  user: (app) => {
    app.get('/test/whoami', async (request) => ({ code: 200, msg: 'ok', data: request.owner }))
    app.post('/test/spend', async () => ({ code: 200, msg: 'spent' }))
  },
  desk: (app) => {
    app.get('/test/desk-secret', async () => ({ code: 200, msg: 'secret' }))
  },
}

beforeAll(async () => {
  server = await startTestServer({ routeModules: [...routeModules, careless], now: () => clock })
})
afterAll(() => server.close())

describe('route groups', () => {
  it('refuses a user-group route that checks nothing itself without a valid token', async () => {
    const user = await addTestUser(server.ctx, '13800002001')
    const expired = await addTestUser(server.ctx, '13800002002')
    clock += TOKEN_LIFETIME_MS + 1
    const fresh = await server.ctx.tokens.issue(user.id)
    for (const headers of [{}, { token: '' }, { token: 'f'.repeat(48) }, { token: expired.token }, { token: user.token }]) {
      for (const [method, url] of [['GET', '/test/whoami'], ['POST', '/test/spend']] as const) {
        const res = await server.app.inject({ method, url, headers })
        expect(res.statusCode).toBe(401)
        expect(res.json()).toMatchObject({ code: 401, msg: '请先登录', data: { code: 401 } })
      }
    }
    const mine = await server.app.inject({ url: '/test/whoami', headers: { token: fresh } })
    expect(mine.json()).toMatchObject({ code: 200, data: { userId: user.id, phone: user.phone } })
  })

  it('refuses a desk-group route without a desk token, and lets the desk in', async () => {
    expect((await server.app.inject({ url: '/test/desk-secret' })).statusCode).toBe(401)
    expect((await server.app.inject({ url: '/test/desk-secret', headers: { 'desk-token': 'guess' } })).statusCode).toBe(401)
    const deskToken = await server.ctx.deskTokens.issue()
    const res = await server.app.inject({ url: '/test/desk-secret', headers: { 'desk-token': deskToken } })
    expect(res.json()).toMatchObject({ code: 200, msg: 'secret' })
  })
})

describe('request schemas', () => {
  it.each([
    ['a list where the body belongs', 'POST', '/user/api/login', [1, 2], '请求格式错误'],
    ['an object where a phone belongs', 'POST', '/user/api/login', { ggNumber: { $gt: '' }, ggPassword: 'x' }, '参数 ggNumber 格式错误'],
    ['a list where a password belongs', 'POST', '/user/api/login', { ggNumber: '13800000001', ggPassword: ['a', 'b'] }, '参数 ggPassword 格式错误'],
    ['a huge text', 'POST', '/shop/api/sendPhoneMsg', { phone: '1'.repeat(5000) }, '参数 phone 格式错误'],
    ['a text where the body belongs', 'POST', '/user/api/register', '"13800000001"', '请求格式错误'],
    ['an object in the desk password', 'POST', '/desk/login', { password: { length: 10 } }, '参数 password 格式错误'],
  ])('answers %s with the envelope and a clear message, never a 500', async (_what, method, url, payload, msg) => {
    const res = await server.app.inject({
      method,
      url,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: { code: 400, msg } })
  })

  it('refuses a query parameter given twice on a user route, after the token check', async () => {
    const user = await addTestUser(server.ctx, '13800002003')
    const res = await server.app.inject({ url: `/api/getUserInfo?id=${user.id}&id=2`, headers: { token: user.token } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: '参数 id 格式错误' })
    expect((await server.app.inject({ url: `/api/getUserInfo?id=${user.id}&id=2` })).statusCode).toBe(401)
  })

  it('still takes numbers as text and text as numbers, as the app sends them', async () => {
    const user = await addTestUser(server.ctx, '13800002004')
    const asText = await server.app.inject({ url: `/api/getUserInfo?id=${user.id}`, headers: { token: user.token } })
    expect(asText.json().data.code).toBe(200)
    const check = await server.app.inject({ method: 'POST', url: '/user/api/getversion', payload: { ggType: '0', ggVersionNumber: 101 } })
    expect(check.json().data.code).toBe(200)
    const empty = await server.app.inject({ method: 'POST', url: '/desk/logout' })
    expect(empty.json()).toMatchObject({ code: 200 })
  })
})
