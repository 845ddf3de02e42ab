import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startTestServer, type TestServer } from './support/testServer'
import { createTryLimiter, MAX_WRONG_PASSWORDS, sameSecret } from '../src/routes/desk'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ env: { QUILLOP_DESK_PASSWORD: 'desk-secret' } })
})
afterEach(() => server.close())

const login = (password: unknown, ip = '10.0.0.1') =>
  server.app.inject({ method: 'POST', url: '/desk/login', payload: { password }, remoteAddress: ip })

describe('desk page', () => {
  it.each([
    ['/desk', 'text/html', 'Quillop 客服工作台'],
    ['/desk/desk.js', 'text/javascript', 'textContent'],
    ['/desk/desk.css', 'text/css', '.conversation'],
  ])('serves %s as %s with a strict content policy', async (url, type, marker) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toContain(marker)
  })

  it('never puts text into the page as markup', async () => {
    const script = (await server.app.inject({ url: '/desk/desk.js' })).body
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/)
  })
})

describe('desk login', () => {
  it('hands out a token for the configured password and keeps only its sha256', async () => {
    const res = await login('desk-secret')
    expect(res.statusCode).toBe(200)
    const token = res.json().data.token as string
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const rows = server.ctx.db.prepare('SELECT token_hash FROM desk_tokens').all() as { token_hash: string }[]
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }])

    const list = await server.app.inject({ url: '/desk/api/conversations', headers: { 'desk-token': token } })
    expect(list.json()).toMatchObject({ code: 200, data: [] })
  })

  it.each([['kefu123456'], ['desk-secre'], ['desk-secret '], [''], [123], [null]])('refuses the password %j', async (password) => {
    const res = await login(password)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, msg: '密码错误' })
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM desk_tokens').get()).toEqual({ n: 0 })
  })

  it(`locks a caller out after ${MAX_WRONG_PASSWORDS} wrong passwords, even for the right one; others still get in`, async () => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) expect((await login('wrong')).statusCode).toBe(401)
    const locked = await login('desk-secret')
    expect(locked.statusCode).toBe(429)
    expect(locked.json().data).toBeUndefined()
    expect((await login('desk-secret', '10.0.0.2')).statusCode).toBe(200)
  })

  it('refuses the desk calls without a token, with an unknown one, a stale one and after logout', async () => {
    const token = (await login('desk-secret')).json().data.token as string
    const conversations = (t?: string) =>
      server.app.inject({ url: '/desk/api/conversations', headers: t === undefined ? {} : { 'desk-token': t } })
    expect((await conversations()).statusCode).toBe(401)
    expect((await conversations('feed')).statusCode).toBe(401)
    expect((await conversations(token)).statusCode).toBe(200)

    await server.app.inject({ method: 'POST', url: '/desk/logout', headers: { 'desk-token': token } })
    expect((await conversations(token)).statusCode).toBe(401)

    const second = (await login('desk-secret')).json().data.token as string
    server.ctx.db.prepare("UPDATE desk_tokens SET created_at = datetime('now', 'localtime', '-13 hours')").run()
    expect((await conversations(second)).statusCode).toBe(401)
  })

  it('refuses to read a conversation that is no user address', async () => {
    const token = (await login('desk-secret')).json().data.token as string
    const res = await server.app.inject({ url: '/desk/api/messages', query: { user: "1' OR 1=1 --" }, headers: { 'desk-token': token } })
    expect(res.statusCode).toBe(400)
  })
})

describe('desk password helpers', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
  ])('compares %j and %j: %s', (a, b, same) => {
    expect(sameSecret(a, b)).toBe(same)
  })

  it('lets a locked-out caller try again once the window has passed', () => {
    let now = 0
    const limiter = createTryLimiter(2, 1000, () => now)
    limiter.failed('x')
    limiter.failed('x')
    expect(limiter.blocked('x')).toBe(true)
    now = 999
    expect(limiter.blocked('x')).toBe(true)
    now = 1000
    expect(limiter.blocked('x')).toBe(false)
    limiter.failed('x')
    expect(limiter.blocked('x')).toBe(false)
  })
})
