import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_TOKENS_PER_USER, OWNER_MEMORY_MS, TOKEN_LIFETIME_MS, TOKEN_RENEW_STEP_MS } from '../src/repositories/sessions'
import { testEngine } from './support/engines'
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

  it('count a login ended outside the store at once with several instances, and within a few seconds alone', async () => {
    const user = await addTestUser(server.ctx, '13800003005')
    expect(await server.ctx.tokens.owner(user.token)).toMatchObject({ userId: user.id })
    await server.ctx.db.deleteFrom('tokens').where('user_id', '=', user.id).execute()
    // PostgreSQL: another instance may have ended it, so nothing is remembered
    if (testEngine() === 'postgres') expect(await server.ctx.tokens.owner(user.token)).toBeNull()
    clock += OWNER_MEMORY_MS
    expect(await server.ctx.tokens.owner(user.token)).toBeNull()
  })

  it('forget a remembered owner when the store ends its login', async () => {
    const user = await addTestUser(server.ctx, '13800003006')
    const second = await server.ctx.tokens.issue(user.id)
    const third = await server.ctx.tokens.issue(user.id)
    const owners = () => Promise.all([user.token, second, third].map((t) => server.ctx.tokens.owner(t)))
    await owners()
    await server.ctx.tokens.revoke(third)
    expect((await owners()).map(Boolean)).toEqual([true, true, false])
    await server.ctx.tokens.revokeOthers(user.id, user.token)
    expect((await owners()).map(Boolean)).toEqual([true, false, false])
    await server.ctx.tokens.revokeAll(user.id)
    expect((await owners()).map(Boolean)).toEqual([false, false, false])
  })
})
