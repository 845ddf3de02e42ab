import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { credit, userAccount } from '../src/repositories/ledger'
import { DESK_ADDRESS_TRIES } from '../src/routes/desk'
import { sameSecret } from '../src/auth/sameSecret'

let server: TestServer
let clock: number
beforeEach(async () => {
  clock = Date.now()
  server = await startTestServer({ env: { QUILLOP_DESK_PASSWORD: 'desk-secret' }, now: () => clock })
})
afterEach(() => server.close())

const login = (password: unknown, ip = '10.0.0.1') =>
  server.app.inject({ method: 'POST', url: '/desk/login', payload: { password }, remoteAddress: ip })

/** A built client in a temporary folder: the app's page, the console's and one asset. */
function fakeClient(files: Record<string, string> = { 'index.html': '<p>app</p>', 'console.html': '<p>console</p>', 'assets/console-x.js': 'void 0' }) {
  const dir = mkdtempSync(join(tmpdir(), 'quillop-client-'))
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
  return dir
}

describe('desk page', () => {
  let clientDir: string
  let page: TestServer
  beforeEach(async () => {
    clientDir = fakeClient()
    page = await startTestServer({ config: { clientDir } })
  })
  afterEach(async () => {
    await page.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it('serves the console at /desk with a strict content policy, read anew on each request', async () => {
    const res = await page.app.inject({ url: '/desk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toBe('<p>console</p>')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).not.toContain('unsafe-inline')
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })

    writeFileSync(join(clientDir, 'console.html'), '<p>rebuilt</p>')
    expect((await page.app.inject({ url: '/desk' })).body).toBe('<p>rebuilt</p>')
  })

  it('sends /desk/ to /desk, where the relative asset addresses resolve', async () => {
    const res = await page.app.inject({ url: '/desk/' })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/desk')
    expect((await page.app.inject({ url: '/assets/console-x.js' })).statusCode).toBe(200)
  })

  it('never serves the console document without its headers at its file name', async () => {
    expect((await page.app.inject({ url: '/console.html' })).statusCode).toBe(404)
    expect((await page.app.inject({ url: '/' })).body).toBe('<p>app</p>')
  })

  it('says how to build the console when it is not built', async () => {
    rmSync(join(clientDir, 'console.html'))
    const res = await page.app.inject({ url: '/desk' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})

describe('desk login', () => {
  it('hands out a token for the configured password and keeps only its sha256', async () => {
    const res = await login('desk-secret')
    expect(res.statusCode).toBe(200)
    const token = res.json().data.token as string
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const rows = await server.ctx.db.selectFrom('desk_tokens').select('token_hash').execute()
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }])

    const list = await server.app.inject({ url: '/desk/api/conversations', headers: { 'desk-token': token } })
    expect(list.json()).toMatchObject({ code: 200, data: [] })
  })

  it.each([['kefu123456'], ['desk-secre'], ['desk-secret '], [''], [123], [null]])('refuses the password %j', async (password) => {
    const res = await login(password)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, msg: '密码错误' })
    expect(await server.ctx.db.selectFrom('desk_tokens').select('token_hash').execute()).toEqual([])
  })

  it(`locks a caller out after ${DESK_ADDRESS_TRIES.max} wrong passwords, even for the right one; others still get in`, async () => {
    for (let i = 0; i < DESK_ADDRESS_TRIES.max; i++) expect((await login('wrong')).statusCode).toBe(401)
    const locked = await login('desk-secret')
    expect(locked.statusCode).toBe(429)
    expect(locked.json().data).toBeUndefined()
    expect((await login('desk-secret', '10.0.0.2')).statusCode).toBe(200)
    // once the window has passed the caller may try again
    clock += DESK_ADDRESS_TRIES.windowMs
    expect((await login('desk-secret')).statusCode).toBe(200)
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
    clock += 13 * 3_600_000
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
})

describe('the customer beside a conversation', () => {
  it("gives the desk the user's balance and latest orders, and nothing for an address that is no user's", async () => {
    const user = await addTestUser(server.ctx, '13977770001')
    await credit(server.ctx.db, userAccount(user.id), { fund: 'balance', amountFen: 2350, kind: 'recharge' })
    await server.ctx.db.insertInto('food_orders').values({ order_no: 'DD00000000000770001', user_id: user.id, shop_id: 1, order_type: 2, info: '堂食', status: 4, goods_fen: 1580, paid_fen: 1580 }).execute()
    const headers = { 'desk-token': await server.ctx.deskTokens.issue() }
    const ask = async (who: string) => (await server.app.inject({ url: '/desk/api/customer', query: { user: who }, headers })).json() as { code: number; data: unknown }
    expect((await ask('13977770001user')).data).toMatchObject({ balance: 23.5, orders: [{ ggNo: 'DD00000000000770001', ggStatus: 4, amount: 15.8 }] })
    expect(await ask('13977770009user')).toMatchObject({ code: 200, data: null })
    expect((await ask('123kefu')).code).toBe(400)
    expect((await server.app.inject({ url: '/desk/api/customer', query: { user: '13977770001user' } })).statusCode).toBe(401)
  })
})

describe("the user's chat history", () => {
  it('gives a user their own conversation with the desk as chat frames, oldest first', async () => {
    const user = await addTestUser(server.ctx, '13977770002')
    const other = await addTestUser(server.ctx, '13977770003')
    const save = (userKey: string, fromDesk: boolean, content: string) =>
      server.ctx.repos.chats.save({ userKey, fromDesk, content, image: null, avatar: '/a.png', time: '2027-1-3 13:58:5' })
    await save('13977770002user', false, '请问几点关门')
    await save('13977770002user', true, '晚上九点')
    await save('13977770003user', false, '别人的话')
    const res = await server.app.inject({ url: '/api/chat/history', headers: { token: user.token } })
    const frames = (res.json() as { data: { data: Record<string, unknown>[] } }).data.data
    expect(frames.map((f) => [f.form, f.to, f.content])).toEqual([
      ['13977770002user', '123kefu', '请问几点关门'],
      ['123kefu', '13977770002user', '晚上九点'],
    ])
    expect((await server.app.inject({ url: '/api/chat/history', headers: { token: other.token } })).json()).toMatchObject({ data: { data: [{ content: '别人的话' }] } })
    expect((await server.app.inject({ url: '/api/chat/history' })).statusCode).toBe(401)
  })
})

describe('desk conversations marked done', () => {
  const say = (user: string, content: string, fromDesk = false) =>
    server.ctx.repos.chats.save({ userKey: user, fromDesk, content, image: null, avatar: '', time: '2027-1-3 13:58:5' })
  const markDone = (user: unknown, headers: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/desk/api/done', payload: { user }, headers })
  const listed = async (headers: Record<string, string>) =>
    ((await server.app.inject({ url: '/desk/api/conversations', headers })).json().data as { user: string; done: number }[]).map(
      (c) => [c.user, Number(c.done)],
    )

  it('sorts a done conversation after the open ones until the customer writes again', async () => {
    const headers = { 'desk-token': await server.ctx.deskTokens.issue() }
    await say('13900000001user', '在吗')
    await say('13900000002user', '退款')
    expect(await listed(headers)).toEqual([['13900000002user', 0], ['13900000001user', 0]])

    expect((await markDone('13900000002user', headers)).json()).toMatchObject({ code: 200 })
    // the desk's own answer does not reopen it
    await say('13900000002user', '已处理', true)
    expect(await listed(headers)).toEqual([['13900000001user', 0], ['13900000002user', 1]])
    // another agent's token sees the same mark
    expect(await listed({ 'desk-token': await server.ctx.deskTokens.issue() })).toEqual([['13900000001user', 0], ['13900000002user', 1]])

    await say('13900000002user', '还有一个问题')
    expect(await listed(headers)).toEqual([['13900000002user', 0], ['13900000001user', 0]])
    // marked again, it covers the newer message
    await markDone('13900000002user', headers)
    expect(await listed(headers)).toEqual([['13900000001user', 0], ['13900000002user', 1]])
  })

  it('needs the desk token and a conversation the customer wrote in', async () => {
    await say('13900000001user', '在吗')
    await say('13900000003user', '您好', true)
    expect((await markDone('13900000001user', {})).statusCode).toBe(401)
    expect((await markDone('13900000001user', { 'desk-token': 'feed' })).statusCode).toBe(401)
    const headers = { 'desk-token': await server.ctx.deskTokens.issue() }
    for (const user of ['13900000009user', '13900000003user', "1' OR 1=1 --", 7]) {
      expect((await markDone(user, headers)).statusCode).toBe(400)
    }
    expect(await server.ctx.db.selectFrom('chat_done').selectAll().execute()).toEqual([])
    expect(await listed(headers)).toEqual([['13900000003user', 0], ['13900000001user', 0]])
  })
})
