/*
 * Exercises the user centre: login gating of its entries, profile and rider data, and the check,
 * download and installation of an application update. Cases build a harness, usually through
 * loggedIn, replace single HTTP answers, open the screen and assert on its view model and on the
 * harness logs. Registering a route again replaces its earlier answer, which lets a case change
 * the server between two shows. Pending promises and a manually driven download task create the
 * overlaps in which late results have to be ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import UserScreen, { ENTRY_GROUPS } from '../../src/pages/user/user'

const ROUTE = 'pages/user/user'
/**
 * The id is stored as a number, yet requests carry it as the string '7', which the query
 * assertions below rely on.
 */
const LOGIN = { id: 7, phone: '13800000007', token: 'tok' }
const DOMAIN = 'http://srv.test'

/**
 * Overrides are spread last, so a case can replace a single field, even with null or an empty
 * string, and keep the remaining defaults.
 */
const record = (user: Record<string, unknown> = {}, account: Record<string, unknown> = {}) => ({
  data: {
    code: 200,
    msg: 'ok',
    aaUser: { id: 7, ggNickname: '小林', ggAvatar: '/uploads/a.png', ...user },
    aaUserAccount: { ggBalance: '12.50', ggJiangjin: '0.00', ...account },
  },
})
/**
 * The status is typed unknown because the screen has to accept both 1 and '1'; code can be changed
 * to check that a refused answer is not believed.
 */
const rider = (ggStatus: unknown, code = 200) => ({ data: { code, msg: 'ok', data: { ggGuanlianId: 7, ggStatus } } })

/**
 * Both routes get an answer before the screen opens, because opening already requests them. The
 * default rider status 0 keeps the rider section hidden.
 */
function loggedIn(user?: Record<string, unknown>, account?: Record<string, unknown>) {
  const h = createHarness({ store: LOGIN, env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('GET /api/getUserInfo', record(user, account))
  h.http.on('GET /qishou/api/getqishouinfo', rider(0))
  return h
}

/**
 * Returns the group along with the entry because tapEntry needs both. Throwing on an unknown name
 * makes a renamed entry fail here with a clear message instead of passing undefined on.
 */
const entry = (name: string) => {
  for (const group of ENTRY_GROUPS) {
    const found = group.list.find((e) => e.name === name)
    if (found) return { group, entry: found }
  }
  throw new Error(`no entry ${name}`)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('user centre, logged out', () => {
  it('asks nothing and leads the entries that need a login to the login screen', async () => {
    const h = createHarness()
    const s = await h.open(UserScreen, ROUTE)
    expect(s.vm.dlzt).toBe(true)
    expect(s.vm.headerAvatar).toBe('static/image/avatar.png')
    expect(h.http.requests).toEqual([])
    // The names alternate between entries that need a login and entries that do not, so the
    // expected paths go login, problem, login, kefuinfo.
    for (const name of ['实名认证', '常见问题', '申请骑手', '客服']) {
      const { group, entry: e } = entry(name)
      await s.act((vm) => vm.tapEntry(group, e))
    }
    // The second argument decides the gate: with 0 a logged-out user is sent to the login screen,
    // with 1 the given path opens directly.
    s.vm.goToUrl('pages/user/money/money', 0)
    s.vm.goToUrl('pages/user/setup/setup', 1)
    expect(h.nav.calls.map((c) => c.path)).toEqual([
      'pages/login/login',
      'pages/page/problem',
      'pages/login/login',
      'pages/page/kefuinfo',
      'pages/login/login',
      'pages/user/setup/setup',
    ])
  })

  it('refuses the update check with a notice and opens the login screen 2000 ms later', async () => {
    const h = createHarness()
    const s = await h.open(UserScreen, ROUTE)
    const { group, entry: e } = entry('版本升级')
    await s.act((vm) => vm.tapEntry(group, e))
    expect(h.feedback.log.notices).toEqual([{ text: '请登录后再升级', icon: 'error', duration: 2000 }])
    expect(h.http.requests).toEqual([])
    // One millisecond before the deadline nothing may have opened yet; the next one completes the
    // 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/login/login', query: undefined }])
  })
})

describe('user centre, logged in', () => {
  it('shows the profile and the balance as received, with the avatar at the domain', async () => {
    const h = loggedIn()
    const s = await h.open(UserScreen, ROUTE)
    expect(h.http.requestsTo('/api/getUserInfo')[0].query).toEqual({ id: '7' })
    // The rider question is sent along with the profile request, using the same stored id.
    expect(h.http.requestsTo('/qishou/api/getqishouinfo')[0].query).toEqual({ id: '7' })
    expect(s.vm.dlzt).toBe(false)
    expect(s.vm.nickname).toBe('小林')
    expect(s.vm.headerAvatar).toBe(`${DOMAIN}/uploads/a.png`)
    expect(s.vm.aaUserAccount.ggBalance).toBe('12.50')
  })

  it('shows 匿名 and the default picture for an empty nickname and avatar', async () => {
    const s = await loggedIn({ ggNickname: '', ggAvatar: '' }).open(UserScreen, ROUTE)
    expect(s.vm.nickname).toBe('匿名')
    expect(s.vm.headerAvatar).toBe('static/image/avatar.png')
  })

  // The card depends on the amount as a number above zero, not on the text being present: '0.00'
  // is a non-empty string but hides it, '0.01' shows it, and 'abc' or null count as no funds.
  it.each([
    ['0.00', false],
    ['0.01', true],
    [0, false],
    ['abc', false],
    [null, false],
  ])('activity funds %j show the card: %s', async (ggJiangjin, shown) => {
    const s = await loggedIn({}, { ggJiangjin }).open(UserScreen, ROUTE)
    expect(s.vm.showJiangjin).toBe(shown)
  })

  // Only code 200 together with status 1, as number or string, shows the section. Status 1 under
  // code 500 does not, and a null data object must be read without throwing.
  it.each([
    [rider(1), true],
    [rider('1'), true],
    [rider(0), false],
    [rider(2), false],
    [rider(1, 500), false],
    [{ data: { code: 200, data: null } }, false],
  ])('rider answer %j shows the rider section: %s', async (answer, shown) => {
    const h = loggedIn()
    h.http.on('GET /qishou/api/getqishouinfo', answer)
    const s = await h.open(UserScreen, ROUTE)
    expect(s.vm.qishou).toBe(shown)
  })

  it('keeps the figures when a later reading is refused, and reads again on every show', async () => {
    const h = loggedIn()
    const s = await h.open(UserScreen, ROUTE)
    // Replaces the answer after the first successful reading, so the second show meets a refusal
    // while good figures are on screen.
    h.http.on('GET /api/getUserInfo', { data: { code: 500, msg: '服务器繁忙' } })
    await s.act((vm) => vm.onShow())
    expect(h.http.requestsTo('/api/getUserInfo')).toHaveLength(2)
    expect(s.vm.aaUserAccount.ggBalance).toBe('12.50')
    expect(s.vm.nickname).toBe('小林')
  })

  it('forgets the previous user when shown after a logout, even if an answer was still on its way', async () => {
    const h = loggedIn({}, { ggJiangjin: '3' })
    h.http.on('GET /qishou/api/getqishouinfo', rider(1))
    const s = await h.open(UserScreen, ROUTE)
    expect(s.vm.qishou).toBe(true)
    let release: () => void = () => undefined
    // The handler returns a promise that stays pending, and release is assigned only when the
    // request is made. That is why onShow must run before release is called.
    h.http.on('GET /api/getUserInfo', () => new Promise((r) => (release = () => r(record()))))
    await s.act((vm) => vm.onShow())
    // Logging out is imitated by removing the keys directly while the profile request is still
    // waiting.
    h.platform.store.removeItem('id')
    h.platform.store.removeItem('phone')
    await s.act((vm) => vm.onShow())
    // The late answer carries balance 12.50. If it were applied after the reset, ggBalance would
    // be '12.50' instead of the empty string expected below.
    release()
    await flush()
    expect(s.vm.dlzt).toBe(true)
    expect(s.vm.aaUserAccount.ggBalance).toBe('')
    expect(s.vm.showJiangjin).toBe(false)
    expect(s.vm.qishou).toBe(false)
    expect(s.vm.headerAvatar).toBe('static/image/avatar.png')
  })
})

describe('application update', () => {
  // Here url sits beside code, directly in the body's data, not one level deeper as in the rider
  // answer.
  const offer = { data: { code: 200, url: '/packages/quillop-1.0.2.apk', ggVersionContent: '<p>修复问题</p>' } }

  async function offered(platform: 'android' | 'ios' | 'web' = 'android') {
    const h = loggedIn()
    // The platform must be set before banben runs, because the request body is derived from it.
    h.platform.script.platform = platform
    h.http.on('POST /user/api/getversion', offer)
    const s = await h.open(UserScreen, ROUTE)
    await s.act((vm) => vm.banben())
    return { h, s }
  }

  // Only ios sends 1; android and web both send 0.
  it.each([
    ['android', 0],
    ['web', 0],
    ['ios', 1],
  ] as const)('on %s asks for platform value %i with the version code and opens the dialog', async (platform, ggType) => {
    const { h, s } = await offered(platform)
    const sent = h.http.requestsTo('/user/api/getversion')
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { ggType, ggVersionType: 0, ggVersionNumber: 101 }]])
    // The user header carries the stored phone number, not the id.
    expect(sent[0].headers).toMatchObject({ token: 'tok', user: '13800000007' })
    expect(s.vm).toMatchObject({ show: true, download: true, download_url: '/packages/quillop-1.0.2.apk', start: false })
    expect(s.vm.download_version_content).toBe('<p>修复问题</p>')
  })

  // An update is offered only for code 200 with a non-empty url, both under data. The third row
  // has the right fields one level too high and therefore counts as up to date. Only the transport
  // failure gives an error notice.
  it.each([
    [{ data: { code: 200, url: '' } }, '已经是最新版本', 'success'],
    [{ data: { code: 404, url: '/x.apk' } }, '已经是最新版本', 'success'],
    [{ code: 200, url: '/x.apk' }, '已经是最新版本', 'success'],
    ['fail', '请检查下载地址', 'error'],
  ])('answer %j shows %j and no dialog', async (answer, text, icon) => {
    const h = loggedIn()
    h.http.on('POST /user/api/getversion', answer)
    const s = await h.open(UserScreen, ROUTE)
    await s.act((vm) => vm.banben())
    expect(s.vm.show).toBe(false)
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text, icon })
  })

  it('"残忍离开" closes the dialog without downloading; the next check asks again', async () => {
    const { h, s } = await offered()
    s.vm.leaveUpdate()
    expect(s.vm.show).toBe(false)
    // Leaving must not block later checks, so the second call sends a second request.
    await s.act((vm) => vm.banben())
    expect(h.http.requestsTo('/user/api/getversion')).toHaveLength(2)
    expect(h.platform.calls.filter((c) => c.service === 'download')).toEqual([])
  })

  it('downloads from the domain with progress, installs with force and restarts on confirm', async () => {
    const { h, s } = await offered()
    // With a null status the download stays open, and the case drives it by hand through
    // task.progress and task.finish.
    h.platform.script.downloadStatus = null
    await s.act((vm) => vm.startUpdate())
    const task = h.platform.downloads[0]
    expect(task.url).toBe(`${DOMAIN}/packages/quillop-1.0.2.apk`)
    expect(s.vm.start).toBe(true)
    // The fractional 42.4 reaches the view model as the whole number 42.
    task.progress(42.4)
    expect(s.vm.progress).toBe(42)
    // Queued ahead of time because the restart question appears by itself once the delay after
    // installation has passed.
    h.feedback.answers.confirm.push(true)
    task.finish(200)
    // Finishing the task resolves promises; the flush lets the flow get as far as the install call
    // before it is checked.
    await flush()
    expect(h.platform.calls.find((c) => c.service === 'install')?.args).toEqual(['file://fake/quillop-1.0.2.apk', true])
    expect(h.feedback.log).toMatchObject({ loading: true, loadingText: '正在安装中...' })
    // The install call has already been made, but the question must wait for the 2000 ms during
    // which the loading text is shown.
    expect(h.feedback.log.confirms).toEqual([])
    vi.advanceTimersByTime(2000)
    await flush()
    expect(h.feedback.log.confirms).toEqual([{ title: '安装成功', content: '重新启动' }])
    expect(h.feedback.log.loading).toBe(false)
    expect(h.platform.calls.filter((c) => c.service === 'restart')).toHaveLength(1)
  })

  it('cancelling the restart question leaves the app running with no loading indicator', async () => {
    const { h, s } = await offered()
    // The refusal has to end the loading indicator just as a confirmation does; only the restart
    // is left out.
    h.feedback.answers.confirm.push(false)
    await s.act((vm) => vm.startUpdate())
    vi.advanceTimersByTime(2000)
    await flush()
    expect(h.feedback.log.loading).toBe(false)
    expect(h.platform.calls.filter((c) => c.service === 'restart')).toEqual([])
  })

  it.each([
    ['a status other than 200', () => 404, '下载地址有误'],
    ['a failed installation', () => 200, '安装失败！'],
  ])('%s is reported and the dialog stays in the progress state', async (_case, status, text) => {
    const { h, s } = await offered()
    h.platform.script.downloadStatus = status()
    // Installation is set to fail in both rows. The 404 row still reports the address error, which
    // shows that the download status is judged before any installation result.
    h.platform.script.installResult = false
    await s.act((vm) => vm.startUpdate())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text, icon: 'error', duration: undefined })
    expect(h.feedback.log.loading).toBe(false)
    // The failure does not reset the dialog: show and start both stay true.
    expect(s.vm).toMatchObject({ show: true, start: true })
    expect(h.platform.calls.filter((c) => c.service === 'restart')).toEqual([])
  })

  it('"停止更新" abandons the download and closes the dialog; a late progress changes nothing', async () => {
    const { h, s } = await offered()
    h.platform.script.downloadStatus = null
    await s.act((vm) => vm.startUpdate())
    const task = h.platform.downloads[0]
    // Moves progress to 30 first, so the 0 expected after stopping is a real reset and not the
    // initial value.
    task.progress(30)
    await s.act((vm) => vm.stopUpdate())
    expect(task.aborted).toBe(true)
    expect(s.vm).toMatchObject({ show: false, start: false, progress: 0 })
    // A progress event can still arrive after the abort. It must not touch the reset view model,
    // so progress stays 0 and not 80.
    task.progress(80)
    await flush()
    expect(s.vm.progress).toBe(0)
    // Stopping is the user's own choice, so the aborted download must not be reported as a failed
    // one.
    expect(h.feedback.log.notices).toEqual([])
    expect(h.platform.calls.filter((c) => c.service === 'install')).toEqual([])
  })

  it('a second tap on "立刻更新" starts no second download', async () => {
    const { h, s } = await offered()
    // The pending download keeps the first startUpdate unfinished, which is the state in which the
    // second tap has to be ignored.
    h.platform.script.downloadStatus = null
    await s.act((vm) => vm.startUpdate())
    await s.act((vm) => vm.startUpdate())
    expect(h.platform.downloads).toHaveLength(1)
  })
})
