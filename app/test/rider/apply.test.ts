import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import ShenqingqishouScreen from '../../src/pages/shenqingqishou/shenqingqishou'
import { DOMAIN, envelope, LOGIN, userRecord } from '../user/fixtures'

const ROUTE = 'pages/shenqingqishou/shenqingqishou'
const CARD = '11010519491231002X'
const VERIFIED = { ggNickname: '王小明', ggName: '王小明', ggCardNumber: CARD, ggCardPic1: '/api/idcard/a.jpg', ggCardPic2: '/api/idcard/b.jpg' }

function setup(options: { user?: Record<string, unknown>; rider?: unknown } = {}) {
  const h = createHarness({ store: LOGIN, env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('GET /api/getUserInfo', userRecord(options.user ?? VERIFIED))
  h.http.on('GET /qishou/api/getqishouinfo', options.rider ?? envelope(200, '暂无申请', null))
  h.http.on('GET /baseapi/getxy', envelope(200, 'ok', { ggTitle: '协议', ggContent: '' }))
  h.http.on('POST /qishou/api/sqqishou', envelope(200, '提交成功，请等待审核'))
  h.http.on('POST /common/upload', () => JSON.stringify({ code: 200, fileName: '/uploads/me.jpg' }))
  return h
}

async function filled(h: ReturnType<typeof setup>) {
  const s = await h.open(ShenqingqishouScreen, ROUTE)
  s.vm.typed('ggAddress', '学生公寓3号楼')
  s.vm.typed('ggPhone', '19912345678')
  s.vm.change_checkbox()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('rider application', () => {
  it('fills the form from the user record and asks for the whole form on submit', async () => {
    const h = setup()
    const s = await filled(h)
    expect(s.vm.active).toBe(4)
    expect(s.vm.avatar).toBe(`${DOMAIN}/uploads/old.png`)
    await s.act((vm) => vm.onWithdraw())
    expect(h.http.requestsTo('/qishou/api/sqqishou')[0].body).toEqual({
      ggAvatar: '', ggGuanlianId: '7', ggName: '王小明', ggPhone: '19912345678', ggAddress: '学生公寓3号楼', ggCard: CARD,
      gg_card_pic1: '', gg_card_pic2: '', ggCardPic1: '/api/idcard/a.jpg', ggCardPic2: '/api/idcard/b.jpg',
    })
  })

  it.each([
    [{ ggCardPic2: '' }],
    [{ ggCardNumber: '' }],
  ])('sends a user without %j to real-name verification two seconds later, over this screen', async (missing) => {
    const h = setup({ user: { ...VERIFIED, ...missing } })
    const s = await h.open(ShenqingqishouScreen, ROUTE)
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '请先实名认证', icon: 'success' })
    vi.advanceTimersByTime(1999)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/user/cid/cid', query: undefined }])
    expect(s.vm.active).toBe(4)
  })

  it.each([
    [0, '骑手申请正在审核中,感谢您的支持！', false],
    [1, '审核已通过！', false],
    ['2', '审核被拒,请联系平台管理员!', true],
  ])('shows the state view of an application with status %j, name and number masked, refused: %s', async (ggStatus, text, refused) => {
    const h = setup({ rider: envelope(200, 'ok', { ggGuanlianId: 7, ggStatus, ggName: '王小明', ggCard: CARD }) })
    const s = await h.open(ShenqingqishouScreen, ROUTE)
    expect(s.vm.active).toBe(Number(ggStatus))
    expect([s.vm.maskedName, s.vm.maskedCard, s.vm.stateText]).toEqual(['王**', '1101**********002X', text])
    expect(s.vm.stateRefused).toBe(refused)
    s.vm.backHome()
    expect(h.nav.calls.at(-1)).toEqual({ op: 'switchTab', path: 'pages/index/index' })
  })

  it.each([
    ['an application of another user', envelope(200, 'ok', { ggGuanlianId: 8, ggStatus: 1, ggName: '王小明', ggCard: CARD })],
    ['an unknown status', envelope(200, 'ok', { ggGuanlianId: 7, ggStatus: 3 })],
    ['a refused answer', envelope(500, '错误', { ggGuanlianId: 7, ggStatus: 1 })],
  ])('shows the form for %s', async (_case, rider) => {
    const s = await setup({ rider }).open(ShenqingqishouScreen, ROUTE)
    expect(s.vm.active).toBe(4)
  })

  it('drops every blank as the user types', async () => {
    const s = await setup().open(ShenqingqishouScreen, ROUTE)
    s.vm.typed('ggName', ' 王 小明 ')
    s.vm.typed('ggPhone', '199 1234 5678')
    s.vm.typed('ggCard', '110105 19491231 002X')
    expect([s.vm.formData.ggName, s.vm.formData.ggPhone, s.vm.formData.ggCard]).toEqual(['王小明', '19912345678', CARD])
  })

  it.each([
    [{ ggName: '' }, { text: '请输入姓名', duration: 2000 }],
    [{ ggName: 'Wang' }, { text: '请输入中文姓名', duration: 2000 }],
    [{ ggCard: '' }, { text: '请输入身份证号', duration: 2000 }],
    [{ ggCard: '110105194912310021' }, { text: '身份证号校验失败', icon: 'none' }],
    [{ ggPhone: '' }, { text: '请输入手机号', duration: 2000 }],
    [{ ggPhone: '14212345678' }, { text: '手机号不合法', icon: 'none', duration: 2000 }],
    [{ ggPhone: '1991234567' }, { text: '手机号不合法', icon: 'none', duration: 2000 }],
    [{ ggAddress: '' }, { text: '请输入住址', duration: 2000 }],
  ])('with %j the check says %j and nothing is sent', async (change, notice) => {
    const h = setup()
    const s = await filled(h)
    Object.assign(s.vm.formData, change)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices.at(-1)).toEqual({ icon: undefined, duration: undefined, ...notice })
    expect(h.http.requestsTo('/qishou/api/sqqishou')).toEqual([])
  })

  it('refuses an unticked consent box last and sends nothing', async () => {
    const h = setup()
    const s = await filled(h)
    s.vm.change_checkbox()
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '请阅读并勾选服务协议', icon: 'none', duration: 2000 })
    expect(h.http.requestsTo('/qishou/api/sqqishou')).toEqual([])
  })

  it('closes the loading at once and keeps the form when the rider already exists', async () => {
    const h = setup()
    h.http.on('POST /qishou/api/sqqishou', envelope(400, '骑手已经存在'))
    const s = await filled(h)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '骑手已经存在', icon: 'success' })
    vi.advanceTimersByTime(5000)
    expect(s.vm.active).toBe(4)
  })

  it('after a success keeps the loading two seconds, then the notice, then the under-review view', async () => {
    const h = setup()
    const s = await filled(h)
    s.vm.typed('ggName', '王晓明')
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.loadingText).toBe('数据提交中...')
    vi.advanceTimersByTime(1999)
    expect(h.feedback.log.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.log.notices.at(-1)).toMatchObject({ text: '提交成功，请等待审核', icon: 'success' })
    expect(s.vm.active).toBe(4)
    vi.advanceTimersByTime(1000)
    expect(s.vm.active).toBe(0)
    expect([s.vm.maskedName, s.vm.maskedCard]).toEqual(['王**', '1101**********002X'])
  })

  it('closes the loading and keeps the form for any other refusal', async () => {
    const h = setup()
    h.http.on('POST /qishou/api/sqqishou', envelope(400, '身份证号格式错误'))
    const s = await filled(h)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.loading).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(s.vm.active).toBe(4)
    expect(s.vm.formData.ggAddress).toBe('学生公寓3号楼')
  })

  it('uploads the picked photo, shows it at the domain and sends its path', async () => {
    const h = setup()
    const s = await filled(h)
    await s.act((vm) => vm.chooseAvatar())
    expect(s.vm.avatar).toBe(`${DOMAIN}/uploads/me.jpg`)
    await s.act((vm) => vm.onWithdraw())
    expect(h.http.requestsTo('/qishou/api/sqqishou')[0].body).toMatchObject({ ggAvatar: '/uploads/me.jpg' })
  })

  it('keeps the placeholder and an empty form when the user record cannot be read', async () => {
    const h = setup()
    h.http.on('GET /api/getUserInfo', envelope(500, '错误'))
    const s = await h.open(ShenqingqishouScreen, ROUTE)
    await flush()
    expect(s.vm.avatar).toBe('/static/image/zhanwei.png')
    expect(s.vm.formData.ggName).toBe('')
    vi.advanceTimersByTime(3000)
    expect(h.nav.calls).toEqual([])
  })
})
