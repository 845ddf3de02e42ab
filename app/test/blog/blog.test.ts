import { afterEach, describe, expect, it, vi } from 'vitest'
import BlogScreen, { AVATAR, COVER } from '../../src/pages/blog/blog'
import BlogInfoScreen from '../../src/pages/blog/info'
import { fakeFile } from '../../src/platform/fake'
import type { RecordedRequest } from '../../src/platform'
import { createHarness, flush, type Harness } from '../support/harness'
import { comments, DOMAIN, entry, ok, USER, viaData } from './fixtures'

type Json = Record<string, unknown>

afterEach(() => {
  vi.useRealTimers()
})

const PROFILE = ok(null, {
  aaUser: { ggAvatar: '/uploads/me.png', ggNickname: '' },
  aaBlogInfo: { ggFengmianImg: '/uploads/cover-old.png' },
  pinglunshu: 4,
  dianzan: 9,
  guanzhu: 1,
  fabushu: 3,
})

async function openFeed(options: { store?: Json; feed?: unknown; server?: Record<string, unknown> } = {}) {
  const h = createHarness({ store: options.store ?? USER, env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('POST /api/blog/getBlogData', options.feed ?? viaData({ data: [entry(1)] }))
  h.http.on('GET /api/blog/getUserInfo', viaData(PROFILE))
  for (const [key, answer] of Object.entries(options.server ?? {})) h.http.on(key, answer)
  const screen = await h.open(BlogScreen, 'pages/blog/blog')
  return { h, screen, vm: screen.vm }
}

const feedPages = (h: Harness) => h.http.requestsTo('/api/blog/getBlogData').map((r) => r.body)

describe('blog feed', () => {
  it('loads page 1 for the stored id and the profile header of a logged-in user', async () => {
    const { h, vm } = await openFeed()
    expect(feedPages(h)).toEqual([{ id: '17', pageNum: 1, pageSize: 10 }])
    expect(h.http.requestsTo('/api/blog/getUserInfo')[0].query).toEqual({ id: '17' })
    expect(vm.headerAvatar).toBe(`${DOMAIN}/uploads/me.png`)
    expect(vm.nickname).toBe('匿名')
    expect(vm.figures).toEqual([
      { label: '积分', value: 6 },
      { label: '点赞', value: 9 },
      { label: '发布', value: 3 },
    ])
    expect(vm.coverPicture).toBe(`${DOMAIN}/uploads/cover-old.png`)
  })

  it.each([
    [{ id: 17 }, 0],
    [{ phone: '13800000017' }, 0],
    [USER, 1],
  ])('asks for the profile with store %j %i time(s)', async (store, times) => {
    const { h } = await openFeed({ store })
    expect(h.http.requestsTo('/api/blog/getUserInfo')).toHaveLength(times)
  })

  it.each([
    ['one', '/a.png', ['/a.png']],
    ['two', '/a.png,/b.png', ['/a.png', '/b.png']],
    ['grid', '/a.png,/b.png,/c.png,/d.png', ['/a.png', '/b.png', '/c.png', '/d.png']],
  ])('lays out pictures as %s for ggImg %s', async (layout, ggImg, paths) => {
    const { vm } = await openFeed({ feed: viaData({ data: [entry(1, { ggImg })] }) })
    expect(vm.entries[0].layout).toBe(layout)
    expect(vm.entries[0].pictures).toEqual(paths.map((p) => DOMAIN + p))
  })

  it('shows every one of ten comments and "查看更多" below them', async () => {
    const { vm } = await openFeed({ feed: viaData({ data: [entry(1, {}, { pinglun: comments(10) }), entry(2, {}, { pinglun: comments(6) })] }) })
    expect(vm.entries[0].comments).toHaveLength(10)
    expect(vm.entries[0].comments[9]).toMatchObject({ ggUserNickname: '评论人9', avatar: `${DOMAIN}/uploads/c9.png` })
    expect(vm.entries.map((e) => e.showMore)).toEqual([true, false])
  })

  it('offers "删除" on the user\'s own posts and comments only, and a commenter without an avatar gets the placeholder', async () => {
    const said = (ggUserId: unknown, ggUserAvatar = '') => ({ ggUserId, ggUserAvatar, ggUserNickname: '某人', ggContent: '好' })
    const mine = entry(1, {}, { aaUser: { id: USER.id, ggAvatar: '', ggNickname: '我' }, pinglun: JSON.stringify([said(USER.id), said(99, '/uploads/c.png'), said(undefined)]) })
    const theirs = entry(2, {}, { aaUser: { id: 99, ggAvatar: '', ggNickname: '别人' } })
    const unknown = entry(3)
    const { vm } = await openFeed({ feed: viaData({ data: [mine, theirs, unknown] }) })
    expect(vm.entries.map((e) => e.own)).toEqual([true, false, false])
    expect(vm.entries[0].comments.map((c) => [c.own, c.avatar])).toEqual([
      [true, '/static/image/avatar.jpg'],
      [false, `${DOMAIN}/uploads/c.png`],
      [false, '/static/image/avatar.jpg'],
    ])
  })

  it('reads a broken entry without failing: no author, comments that are not JSON', async () => {
    const { vm } = await openFeed({ feed: viaData({ data: [{ id: 5, aaBlog: { id: 50 }, pinglun: '{oops' }, 'junk'] }) })
    expect(vm.entries).toHaveLength(1)
    expect(vm.entries[0]).toMatchObject({ avatar: '/static/image/avatar.jpg', comments: [], pictures: [], video: '' })
  })

  it('plays a video path from the server under the domain and a complete address as it is', async () => {
    const { vm } = await openFeed({
      feed: viaData({ data: [entry(1, { ggVideo: '/uploads/v.mp4' }), entry(2, { ggVideo: 'https://media.example/v.mp4' })] }),
    })
    expect(vm.entries.map((e) => e.video)).toEqual([`${DOMAIN}/uploads/v.mp4`, 'https://media.example/v.mp4'])
  })

  it('pauses the other loaded players when one starts', async () => {
    const { vm } = await openFeed()
    vm.videoLoaded(0)
    vm.videoLoaded(2)
    vm.videoLoaded(2)
    vm.videoLoaded(3)
    expect(vm.videoStarted(2)).toEqual([0, 3])
  })

  it('pages by ten and refreshes from page 1 after 1000 ms', async () => {
    vi.useFakeTimers()
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))
    const { h, vm, screen } = await openFeed({
      feed: (r: RecordedRequest) => viaData({ data: (r.body as Json).pageNum === 1 ? page(1, 10) : page(11, 2) }),
    })
    await screen.act((v) => v.onReachBottom())
    expect(vm.entries).toHaveLength(12)
    await screen.act((v) => v.onReachBottom())
    expect(feedPages(h)).toHaveLength(2)
    await screen.act((v) => v.onPullDownRefresh())
    expect(vm.entries).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(vm.entries).toHaveLength(10)
    expect(screen.refreshStops()).toBe(1)
  })

  it('reloads the header, not the list, when a post is published', async () => {
    const { h, screen } = await openFeed()
    screen.ctx.events.emit('addBlog', { msg: '页面更新' })
    await flush()
    expect(h.http.requestsTo('/api/blog/getUserInfo')).toHaveLength(2)
    expect(feedPages(h)).toHaveLength(1)
  })
})

describe('likes', () => {
  /** A server that keeps the like set of post 30 and answers the feed from it. */
  function likeServer(initial: string) {
    let likes = initial
    return {
      'POST /api/blog/getBlogData': () => viaData({ data: [entry(3, { ggDianzan: likes })] }),
      'POST /api/blog/dianzanfangfa': (r: RecordedRequest) => {
        const user = String((r.body as Json).userId)
        const set = likes.split(',').filter(Boolean)
        const liked = set.includes(user)
        likes = (liked ? set.filter((id) => id !== user) : [...set, user]).join(',')
        return viaData(ok(null, { status: liked ? 0 : 1 }))
      },
    }
  }

  it('user 17 sees a filled thumb on a post liked by 3 and 17, unlikes it and sees 3 alone', async () => {
    const { h, vm, screen } = await openFeed({ server: likeServer('3,17') })
    expect(vm.entries[0].liked).toBe(true)
    const post = vm.entries[0].entry
    await screen.act((v) => v.dianzanFangfa(post))
    expect(h.http.requestsTo('/api/blog/dianzanfangfa')[0].body).toEqual({ userId: '17', id: '30' })
    expect(post.aaBlog.ggDianzan).toBe('3')
    expect(vm.entries[0].entry.aaBlog.ggDianzan).toBe('3')
    expect(vm.entries[0].liked).toBe(false)
    expect(feedPages(h).at(-1)).toEqual({ id: '17', pageNum: 1, pageSize: 10 })
  })

  it('a like adds the id to the list at once, or sets it when the list is empty', async () => {
    const { vm, screen } = await openFeed({ server: likeServer('') })
    const post = vm.entries[0].entry
    await screen.act((v) => v.dianzanFangfa(post))
    expect(post.aaBlog.ggDianzan).toBe('17')
    expect(vm.entries[0].liked).toBe(true)
  })

  it('a refused like changes no icon and still reloads the feed', async () => {
    const { h, vm, screen } = await openFeed({
      feed: viaData({ data: [entry(3, { ggDianzan: '3' })] }),
      server: { 'POST /api/blog/dianzanfangfa': viaData({ code: 500, msg: '忙', status: 1 }) },
    })
    const post = vm.entries[0].entry
    await screen.act((v) => v.dianzanFangfa(post))
    expect(post.aaBlog.ggDianzan).toBe('3')
    expect(feedPages(h)).toHaveLength(2)
  })

  it('a logged-out like shows the login dialog and sends nothing; confirming opens the login', async () => {
    const { h, vm, screen } = await openFeed({ store: {} })
    h.feedback.answers.confirm.push(true)
    await screen.act((v) => v.dianzanFangfa(vm.entries[0].entry))
    expect(h.feedback.log.confirms).toEqual([{ title: '未登录提示', content: '登录后，才可以发布！' }])
    expect(h.http.requestsTo('/api/blog/dianzanfangfa')).toHaveLength(0)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/login/login', query: undefined }])
  })
})

describe('deleting a post', () => {
  it('asks first, sends the entry id and the user id, and reloads on success', async () => {
    const { h, vm, screen } = await openFeed({ server: { 'POST /api/blog/removeBlog': ok() } })
    h.feedback.answers.confirm.push(true)
    await screen.act((v) => v.removeBlog(vm.entries[0].entry))
    expect(h.feedback.log.confirms[0]).toEqual({ title: '系统提示', content: '删除后将无法找回' })
    expect(h.http.requestsTo('/api/blog/removeBlog')[0].body).toEqual({ id: '1', userId: '17' })
    expect(h.feedback.lastNotice()).toBe('删除成功')
    expect(feedPages(h)).toHaveLength(2)
  })

  it.each([
    ['a cancelled dialog', false, ok(), 0],
    ['a refusal of someone else’s post', true, { code: 403, msg: '只能删除自己的动态' }, 1],
  ])('changes nothing after %s', async (_, confirm, answer, sent) => {
    const { h, vm, screen } = await openFeed({ server: { 'POST /api/blog/removeBlog': answer } })
    h.feedback.answers.confirm.push(confirm)
    await screen.act((v) => v.removeBlog(vm.entries[0].entry))
    expect(h.http.requestsTo('/api/blog/removeBlog')).toHaveLength(sent)
    expect(h.feedback.log.notices).toEqual([])
    expect(feedPages(h)).toHaveLength(1)
  })

  it('asks a visitor to log in', async () => {
    const { h, vm, screen } = await openFeed({ store: {} })
    await screen.act((v) => v.removeBlog(vm.entries[0].entry))
    expect(h.feedback.log.confirms).toEqual([{ title: '未登录提示', content: '登录后，才可以操作！' }])
  })
})

describe('header uploads and publishing entry', () => {
  it.each([
    ['setBg', '登录后，才可以上传封面！'],
    ['setAvatar', '登录后，才可以上传头像！'],
    ['fabuFind', '登录后，才可以发布！'],
  ] as const)('%s asks a visitor to log in', async (handler, content) => {
    const { h, vm, screen } = await openFeed({ store: {} })
    await screen.act((v) => v[handler]())
    expect(h.feedback.log.confirms).toEqual([{ title: '未登录提示', content }])
    expect(vm.popup).toBe('')
    expect(h.nav.calls).toEqual([])
  })

  it('opens the publish screen from the title-bar button with only the phone stored', async () => {
    const { h, screen } = await openFeed({ store: { phone: '13800000017' } })
    await screen.act((v) => v.onNavigationBarButtonTap())
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/blog/add', query: undefined }])
  })

  it('uploads a cover, shows it at once and closes the pop-up on success', async () => {
    const { h, vm, screen } = await openFeed({
      server: { 'POST /common/upload': { fileName: '/uploads/cover-new.png' }, 'POST /api/blog/setBgData': viaData(ok()) },
    })
    vm.setBg()
    expect(vm.popup).toBe('cover')
    await screen.act((v) => v.shangchuan(COVER))
    expect(h.http.requestsTo('/api/blog/setBgData')[0].body).toEqual({ id: '17', ggFengmianImg: '/uploads/cover-new.png' })
    expect(vm.coverPicture).toBe(`${DOMAIN}/uploads/cover-new.png`)
    expect(vm.popup).toBe('')
  })

  it('keeps the avatar and the pop-up and says "请稍后再试" when the server refuses it', async () => {
    const { h, vm, screen } = await openFeed({
      server: { 'POST /common/upload': { fileName: '/uploads/me-new.png' }, 'POST /api/blog/setAvatarData': viaData({ code: 500 }) },
    })
    vm.setAvatar()
    await screen.act((v) => v.shangchuan(AVATAR))
    expect(h.http.requestsTo('/api/blog/setAvatarData')[0].body).toEqual({ id: '17', avatar: '/uploads/me-new.png' })
    expect(vm.headerAvatar).toBe(`${DOMAIN}/uploads/me.png`)
    expect(vm.popup).toBe('avatar')
    expect(h.feedback.lastNotice()).toBe('请稍后再试')
  })

  it('shows the new avatar after an accepted upload', async () => {
    const { vm, screen } = await openFeed({
      server: { 'POST /common/upload': { fileName: '/uploads/me-new.png' }, 'POST /api/blog/setAvatarData': viaData(ok()) },
    })
    vm.setAvatar()
    await screen.act((v) => v.shangchuan(AVATAR))
    expect(vm.headerAvatar).toBe(`${DOMAIN}/uploads/me-new.png`)
    expect(vm.popup).toBe('')
  })

  it('sends nothing when no picture is picked or the upload fails', async () => {
    const { h, vm, screen } = await openFeed({ server: { 'POST /common/upload': 'fail' } })
    h.platform.script.pickedImages = []
    await screen.act((v) => v.shangchuan(COVER))
    h.platform.script.pickedImages = [fakeFile()]
    await screen.act((v) => v.shangchuan(COVER))
    expect(h.http.requestsTo('/api/blog/setBgData')).toHaveLength(0)
    expect(vm.formInfo.ggFengmianImg).toBe('')
  })
})

describe('post comments screen', () => {
  it('"去评论" opens the comment screen for the post', async () => {
    const h = createHarness()
    const screen = await h.open(BlogInfoScreen, 'pages/blog/info', { id: '30' })
    await screen.act((v) => v.onNavigationBarButtonTap())
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/blog/pinglun', query: { id: '30' } }])
  })
})
