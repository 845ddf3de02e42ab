import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/testServer'
import { DEFAULT_ADMIN_PASSWORD, loadConfig } from '../src/config'
import { ADMIN_ADDRESS_TRIES } from '../src/routes/admin'

let server: TestServer

beforeEach(async () => {
  server = await startTestServer({ env: { QUILLOP_ADMIN_PASSWORD: 'moderate-me' } })
})
afterEach(() => server.close())

async function login(password: string) {
  const res = await server.app.inject({ method: 'POST', url: '/admin/login', payload: { password } })
  return { status: res.statusCode, body: res.json() as { code: number; data?: { token: string } } }
}

const adminCall = (token: string, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
  server.app.inject({ method, url, payload, headers: { 'admin-token': token } })

const appNews = async () =>
  ((await server.app.inject({ method: 'GET', url: '/api/getnews', query: { pageNum: '1', pageSize: '50' } })).json().data.data as { id: number }[]).map((n) => n.id)
const appFeed = async () =>
  ((await server.app.inject({ method: 'POST', url: '/api/blog/getBlogData', payload: { pageNum: 1, pageSize: 50 } })).json().data.data as { id: number }[]).map((e) => e.id)

describe('admin moderation', () => {
  it('logs in with the admin password setting only', async () => {
    expect((await login(DEFAULT_ADMIN_PASSWORD)).status).toBe(401)
    const { status, body } = await login('moderate-me')
    expect(status).toBe(200)
    expect(body.data?.token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('keeps every moderation call behind an admin token', async () => {
    for (const token of ['', 'forged', (await server.ctx.deskTokens.issue())]) {
      const res = await adminCall(token, 'POST', '/admin/api/news/hide', { id: 1, hidden: 1 })
      expect(res.statusCode).toBe(401)
    }
    expect(await appNews()).toContain(1)
  })

  it('hides a news article and a post from the app and shows them again', async () => {
    const token = (await login('moderate-me')).body.data!.token
    expect((await adminCall(token, 'POST', '/admin/api/news/hide', { id: 2, hidden: 1 })).json()).toMatchObject({ code: 200 })
    expect((await adminCall(token, 'POST', '/admin/api/blog/hide', { id: 3, hidden: true })).json()).toMatchObject({ code: 200 })
    expect(await appNews()).not.toContain(2)
    expect(await appFeed()).not.toContain(3)
    const listed = (await adminCall(token, 'GET', '/admin/api/news')).json().data as { id: number; hidden: boolean }[]
    expect(listed.find((n) => n.id === 2)?.hidden).toBe(true)
    const posts = (await adminCall(token, 'GET', '/admin/api/blog')).json().data as { id: number; hidden: boolean; author: string }[]
    expect(posts.find((p) => p.id === 3)).toMatchObject({ hidden: true, author: '周一鸣' })

    await adminCall(token, 'POST', '/admin/api/news/hide', { id: 2, hidden: 0 })
    await adminCall(token, 'POST', '/admin/api/blog/hide', { id: 3, hidden: '0' })
    expect(await appNews()).toContain(2)
    expect(await appFeed()).toContain(3)
  })

  it("shows the reviewer a post's pictures and video", async () => {
    const token = (await login('moderate-me')).body.data!.token
    const { id: userId } = await server.ctx.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
    const { id } = await server.ctx.db
      .insertInto('blog_posts')
      .values({ user_id: userId, content: '看看', images: '/uploads/a.jpg,/uploads/b.png', video: '/uploads/c.mp4' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const posts = (await adminCall(token, 'GET', '/admin/api/blog')).json().data as { id: number; images: string[]; video: string }[]
    expect(posts.find((p) => p.id === id)).toMatchObject({ images: ['/uploads/a.jpg', '/uploads/b.png'], video: '/uploads/c.mp4' })
  })

  it('answers 404 for an unknown article and ends a token on logout', async () => {
    const token = (await login('moderate-me')).body.data!.token
    expect((await adminCall(token, 'POST', '/admin/api/blog/hide', { id: 999, hidden: 1 })).statusCode).toBe(404)
    await adminCall(token, 'POST', '/admin/logout')
    expect((await adminCall(token, 'GET', '/admin/api/news')).statusCode).toBe(401)
  })

  it('makes an address wait after too many wrong passwords', async () => {
    for (let i = 0; i < ADMIN_ADDRESS_TRIES.max; i++) expect((await login('wrong')).status).toBe(401)
    expect((await login('moderate-me')).status).toBe(429)
  })

  it('refuses the built-in admin password in production', () => {
    expect(() => loadConfig({ NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'desk-own' })).toThrow(/QUILLOP_ADMIN_PASSWORD/)
    expect(loadConfig({ NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'desk-own', QUILLOP_ADMIN_PASSWORD: 'own', QUILLOP_PROVIDER_KEY: 'own-key' }).adminPassword).toBe('own')
  })
})
