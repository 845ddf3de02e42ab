import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_TOKENS_PER_USER, TOKEN_LIFETIME_MS, TOKEN_RENEW_STEP_MS } from '../src/repositories/sessions'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let clock = Date.now()
const DAY = 24 * 60 * 60 * 1000

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

describe('login tokens', () => {
  it('end after 30 days without use and are renewed by use', async () => {
    const idle = await addTestUser(server.ctx, '13800003001')
    const busy = await addTestUser(server.ctx, '13800003002')
    // the busy one is used every 20 days, the idle one never
    for (let i = 0; i < 3; i++) {
      clock += 20 * DAY
      expect(await server.ctx.tokens.owner(busy.token)).toMatchObject({ userId: busy.id })
    }
    expect(await server.ctx.tokens.owner(idle.token)).toBeNull()
    clock += TOKEN_LIFETIME_MS
    expect(await server.ctx.tokens.owner(busy.token)).toBeNull()
  })

  it('are renewed at most once a day, so that reading does not write on every call', async () => {
    const user = await addTestUser(server.ctx, '13800003003')
    const expiry = async () =>
      (await server.ctx.db.selectFrom('tokens').select('expires_ms').where('user_id', '=', user.id).executeTakeFirstOrThrow()).expires_ms
    const first = await expiry()
    clock += TOKEN_RENEW_STEP_MS / 2
    await server.ctx.tokens.owner(user.token)
    expect(await expiry()).toBe(first)
    clock += TOKEN_RENEW_STEP_MS
    await server.ctx.tokens.owner(user.token)
    expect(await expiry()).toBe(clock + TOKEN_LIFETIME_MS)
  })

  it(`keep at most ${MAX_TOKENS_PER_USER} logins per user, ending the oldest`, async () => {
    const user = await addTestUser(server.ctx, '13800003004')
    const tokens = [user.token]
    for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i++) {
      clock += 1
      tokens.push(await server.ctx.tokens.issue(user.id))
    }
    const alive = await Promise.all(tokens.map(async (t) => (await server.ctx.tokens.owner(t)) !== null))
    expect(alive).toEqual(tokens.map((_, i) => i >= tokens.length - MAX_TOKENS_PER_USER))
  })
})
