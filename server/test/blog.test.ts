import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'
import { CAMPUS_SEED } from '../src/db/seed/007-campus'
import { BLOG_MESSAGES, MAX_POST_LENGTH } from '../src/routes/blog'

type User = Awaited<ReturnType<typeof addTestUser>>
type Row = Record<string, unknown>
interface Envelope {
  code: number
  msg: string
  data?: unknown
  [member: string]: unknown
}

let server: TestServer
let alice: User
let bob: User

beforeEach(async () => {
  server = await startTestServer()
  alice = await addTestUser(server.ctx, '13911120001')
  bob = await addTestUser(server.ctx, '13911120002')
})
afterEach(() => server.close())

const headers = (user: User | null) => ({ token: user?.token ?? '', user: user?.phone ?? '' })

/** Calls read through myRequest: the envelope is the body's `data`. */
async function call(user: User | null, method: 'GET' | 'POST', url: string, params: Row = {}): Promise<Envelope> {
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers: headers(user) })
      : await server.app.inject({ method, url, payload: params, headers: headers(user) })
  const body = res.json() as Envelope
  return (body.data as Envelope | undefined)?.code !== undefined ? (body.data as Envelope) : body
}

/** An upload of the user, recorded as the upload route records it. */
async function uploadOf(user: User, extension = 'jpg'): Promise<string> {
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${extension}`
  await server.ctx.db.insertInto('uploads').values({ user_id: user.id, name, bytes: 10 }).execute()
  return `/uploads/${name}`
}

const feed = async (user: User | null, page = 1, size = 10) =>
  (await call(user, 'POST', '/api/blog/getBlogData', { id: user?.id ?? '', pageNum: page, pageSize: size })).data as Row[]
const post = (user: User, fields: Row) =>
  call(user, 'POST', '/api/blog/add', { ggUserId: user.id, ggContent: '', ggVideo: '', ggType: '0', ggImg: '', ...fields })
const like = (user: User, postId: unknown) => call(user, 'POST', '/api/blog/dianzanfangfa', { userId: user.id, id: postId })
const blogOf = (entry: Row) => entry.aaBlog as Row

describe('blog feed', () => {
  it('shows a visitor the public posts newest first, with likes and comments as the app reads them', async () => {
    const entries = await feed(null)
    expect(entries).toHaveLength(CAMPUS_SEED.publicPostCount)
    expect(entries.map((e) => e.id)).toEqual([5, 4, 3, 2, 1])
    const first = entries.find((e) => e.id === 1)!
    expect(blogOf(first)).toMatchObject({ id: 1, ggImg: '/static/seed/blog-1.png', ggDianzan: '2,3' })
    // each comment names its author, so the app offers "删除" on the user's own only
    expect(JSON.parse(first.pinglun as string)).toEqual([
      { ggUserId: expect.any(Number), ggUserAvatar: '', ggUserNickname: '陈老师', ggContent: '这张拍得真好，下次一起去跑步！' },
      { ggUserId: expect.any(Number), ggUserAvatar: '', ggUserNickname: '周一鸣', ggContent: '看台那个角度绝了' },
    ])
    expect(first.aaUser).toMatchObject({ id: 1, ggNickname: '林小满' })
  })

  it('shows an author’s own private post to that author alone', async () => {
    const author = { id: 1, phone: '13800000001', token: await server.ctx.tokens.issue(1) }
    expect((await feed(author)).map((e) => e.id)).toContain(CAMPUS_SEED.privatePostId)
    expect((await feed(bob)).map((e) => e.id)).not.toContain(CAMPUS_SEED.privatePostId)
  })

  it('refuses a feed asked for another user id', async () => {
    const answer = await call(alice, 'POST', '/api/blog/getBlogData', { id: bob.id, pageNum: 1, pageSize: 10 })
    expect(answer.code).toBe(403)
  })

  it('pages without repeats', async () => {
    const pages = [...(await feed(null, 1, 2)), ...(await feed(null, 2, 2)), ...(await feed(null, 3, 2))]
    expect(pages.map((e) => e.id)).toEqual([5, 4, 3, 2, 1])
  })
})

describe('likes', () => {
  it('are a set per user: like, unlike, like again', async () => {
    expect(await like(alice, 2)).toMatchObject({ code: 200, status: 1 })
    expect(blogOf((await feed(alice)).find((e) => e.id === 2)!).ggDianzan).toBe(`1,${alice.id}`)
    expect(await like(alice, 2)).toMatchObject({ code: 200, status: 0 })
    expect(blogOf((await feed(alice)).find((e) => e.id === 2)!).ggDianzan).toBe('1')
    expect(await like(alice, 2)).toMatchObject({ status: 1 })
    const rows = await server.ctx.db.selectFrom('blog_likes').select('user_id').where('post_id', '=', 2).execute()
    expect(rows.map((r) => r.user_id).sort()).toEqual([1, alice.id].sort())
  })

  it('two likes at once by one user leave one like', async () => {
    await Promise.all([like(alice, 3), like(alice, 3)])
    const rows = await server.ctx.db.selectFrom('blog_likes').select('user_id').where('post_id', '=', 3).where('user_id', '=', alice.id).execute()
    expect(rows.length).toBeLessThanOrEqual(1)
  })

  it.each([
    ['another user’s id', () => ({ userId: bob.id, id: 2 }), 403],
    ['an unknown post', () => ({ userId: alice.id, id: 999 }), 404],
    ['someone else’s private post', () => ({ userId: alice.id, id: CAMPUS_SEED.privatePostId }), 404],
  ])('refuses %s', async (_, params, code) => {
    expect((await call(alice, 'POST', '/api/blog/dianzanfangfa', params())).code).toBe(code)
  })

  it('refuses a like without a login', async () => {
    expect((await call(null, 'POST', '/api/blog/dianzanfangfa', { userId: 1, id: 2 })).code).toBe(401)
  })
})

describe('publishing and deleting', () => {
  it('publishes a picture post and shows it first in the feed', async () => {
    const picture = await uploadOf(alice)
    const answer = await post(alice, { ggImg: picture, ggContent: '第一条动态' })
    expect(answer.code).toBe(200)
    const [first] = await feed(null)
    expect(blogOf(first)).toMatchObject({ ggImg: picture, ggContent: '第一条动态', ggDianzan: '' })
  })

  it('keeps a "自己可见" post to its author', async () => {
    await post(alice, { ggContent: '只有我能看', ggType: '2' })
    expect(blogOf((await feed(alice))[0]).ggContent).toBe('只有我能看')
    expect((await feed(bob)).map((e) => blogOf(e).ggContent)).not.toContain('只有我能看')
  })

  it.each([
    ['nothing at all', async () => ({}), BLOG_MESSAGES.empty],
    ['only spaces', async () => ({ ggContent: '   ' }), BLOG_MESSAGES.empty],
    ['a text over the limit', async () => ({ ggContent: '字'.repeat(MAX_POST_LENGTH + 1) }), BLOG_MESSAGES.tooLong],
    ['ten pictures', async () => ({ ggImg: (await Promise.all(Array.from({ length: 10 }, () => uploadOf(alice)))).join(',') }), BLOG_MESSAGES.tooManyPictures],
    ['a picture of someone else', async () => ({ ggImg: await uploadOf(bob) }), BLOG_MESSAGES.notYourUpload],
    ['an outside address', async () => ({ ggImg: 'https://evil.example/x.jpg' }), BLOG_MESSAGES.notYourUpload],
    ['a picture as the video', async () => ({ ggVideo: await uploadOf(alice, 'jpg') }), BLOG_MESSAGES.notYourUpload],
    ['an unknown audience', async () => ({ ggContent: '你好', ggType: '7' }), BLOG_MESSAGES.badAudience],
  ])('refuses %s', async (_, fields, msg) => {
    const answer = await post(alice, await fields())
    expect(answer).toMatchObject({ msg })
    expect(answer.code).not.toBe(200)
  })

  it('accepts a video of the user’s own', async () => {
    const video = await uploadOf(alice, 'mp4')
    expect((await post(alice, { ggVideo: video })).code).toBe(200)
    expect(blogOf((await feed(null))[0]).ggVideo).toBe(video)
  })

  it('refuses a post for another user', async () => {
    expect((await call(alice, 'POST', '/api/blog/add', { ggUserId: bob.id, ggContent: '冒充' })).code).toBe(403)
  })

  it('deletes only one’s own post (answered as the body itself)', async () => {
    await post(alice, { ggContent: '要删掉的' })
    const mine = (await feed(alice))[0].id
    const byBob = await server.app.inject({ method: 'POST', url: '/api/blog/removeBlog', payload: { id: mine, userId: bob.id }, headers: headers(bob) })
    expect(byBob.json()).toMatchObject({ code: 403 })
    const seeded = await server.app.inject({ method: 'POST', url: '/api/blog/removeBlog', payload: { id: 1, userId: alice.id }, headers: headers(alice) })
    expect(seeded.json()).toMatchObject({ code: 403, msg: BLOG_MESSAGES.notYours })
    const own = await server.app.inject({ method: 'POST', url: '/api/blog/removeBlog', payload: { id: mine, userId: alice.id }, headers: headers(alice) })
    expect(own.json()).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await feed(alice)).map((e) => e.id)).not.toContain(mine)
  })
})

describe('blog profile', () => {
  it('counts the posts, the likes and the comments a user received', async () => {
    const author = { id: 1, phone: '13800000001', token: await server.ctx.tokens.issue(1) }
    const answer = await call(author, 'GET', '/api/blog/getUserInfo', { id: 1 })
    expect(answer).toMatchObject({
      code: 200,
      aaUser: { ggNickname: '林小满' },
      fabushu: 3,
      dianzan: CAMPUS_SEED.likes.filter(([p]) => [1, 4, 6].includes(p)).length,
      pinglunshu: 3,
      guanzhu: 0,
    })
  })

  it('sets the avatar and the cover from the user’s own uploads only', async () => {
    const avatar = await uploadOf(alice)
    const cover = await uploadOf(alice, 'png')
    expect((await call(alice, 'POST', '/api/blog/setAvatarData', { id: alice.id, avatar })).code).toBe(200)
    expect((await call(alice, 'POST', '/api/blog/setBgData', { id: alice.id, ggFengmianImg: cover })).code).toBe(200)
    expect((await call(alice, 'POST', '/api/blog/setBgData', { id: alice.id, ggFengmianImg: await uploadOf(bob) })).code).not.toBe(200)
    expect((await call(alice, 'POST', '/api/blog/setAvatarData', { id: alice.id, avatar: '/static/image/avatar.png' })).code).not.toBe(200)
    expect(await call(alice, 'GET', '/api/blog/getUserInfo', { id: alice.id })).toMatchObject({
      aaUser: { ggAvatar: avatar },
      aaBlogInfo: { ggFengmianImg: cover },
      fabushu: 0,
    })
  })

  it('refuses the profile of another user', async () => {
    expect((await call(alice, 'GET', '/api/blog/getUserInfo', { id: bob.id })).code).toBe(403)
  })
})
