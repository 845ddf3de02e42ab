import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush } from '../support/harness'
import CidScreen from '../../src/pages/user/cid/cid'
import { DOMAIN, envelope, LOGIN, userRecord } from './fixtures'

const ROUTE = 'pages/user/cid/cid'
const VERIFIED = { ggName: '张小明', ggCardNumber: '11010519491231002X', ggCardPic1: '/api/idcard/a.jpg', ggCardPic2: '/api/idcard/b.jpg' }

function setup(user: Record<string, unknown> = {}) {
  const h = createHarness({ store: LOGIN, env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('GET /api/getUserInfo', userRecord(user))
  h.http.on('GET /baseapi/getxy', envelope(200, 'ok', { ggTitle: '协议', ggContent: '' }))
  h.http.on('POST /api/renzheng', envelope(200, '认证成功'))
  let n = 0
  h.http.on('POST /common/upload', () => JSON.stringify({ code: 200, fileName: `/uploads/p${++n}.jpg` }))
  return h
}

async function filled(h: ReturnType<typeof setup>) {
  const s = await h.open(CidScreen, ROUTE)
  s.vm.formData.name = '张小明'
  s.vm.formData.cid = '11010519491231002X'
  await s.act((vm) => vm.upload('a'))
  await s.act((vm) => vm.upload('b'))
  s.vm.change_checkbox()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('real-name verification', () => {
  it('shows the verified state with the masked name and number when all four values are held', async () => {
    const h = setup(VERIFIED)
    const s = await h.open(CidScreen, ROUTE)
    expect(s.vm.status).toBe(true)
    expect(s.vm.maskedName).toBe('张**')
    expect(s.vm.maskedCard).toBe('1101**********002X')
    s.vm.backHome()
    expect(h.nav.calls).toEqual([{ op: 'switchTab', path: 'pages/index/index' }])
  })

  it('keeps the form for a record without the back photo', async () => {
    const s = await setup({ ...VERIFIED, ggCardPic2: '' }).open(CidScreen, ROUTE)
    expect(s.vm.status).toBe(false)
  })

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ cid: '' }, '请输入身份证号'],
    [{ cid: '11010519491231002' }, '身份证号位数错误'],
    [{ certificates_a: '' }, '请上传身份证正面'],
    [{ certificates_b: '' }, '请上传身份证反面'],
  ])('with %j the check says %j and nothing is sent', async (change, notice) => {
    const h = setup()
    const s = await filled(h)
    Object.assign(s.vm.formData, change)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: notice, icon: undefined, duration: 2000 })
    expect(h.http.requestsTo('/api/renzheng')).toEqual([])
  })

  it('refuses an unticked consent box last', async () => {
    const h = setup()
    const s = await filled(h)
    s.vm.change_checkbox()
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '请阅读并勾选服务协议', icon: 'none', duration: 2000 })
    expect(h.http.requestsTo('/api/renzheng')).toEqual([])
  })

  it('keeps the second upload of a side and shows it at the domain', async () => {
    const h = setup()
    const s = await filled(h)
    await s.act((vm) => vm.upload('a'))
    expect(s.vm.formData.certificates_a).toBe('/uploads/p3.jpg')
    expect(s.vm.certificates_a).toBe(`${DOMAIN}/uploads/p3.jpg`)
    expect(s.vm.formData.certificates_b).toBe('/uploads/p2.jpg')
  })

  it('sends the form with id and phone and turns verified 3000 ms later once the server holds all four', async () => {
    const h = setup()
    const s = await filled(h)
    await s.act((vm) => vm.onWithdraw())
    expect(h.http.requestsTo('/api/renzheng').map((r) => r.body)).toEqual([
      {
        id: '7',
        phone: '13800000007',
        name: '张小明',
        cid: '11010519491231002X',
        certificates_a: '/uploads/p1.jpg',
        certificates_b: '/uploads/p2.jpg',
      },
    ])
    expect(s.vm.loading).toBe(true)
    await s.act((vm) => vm.onWithdraw())
    expect(h.http.requestsTo('/api/renzheng')).toHaveLength(1)
    h.http.on('GET /api/getUserInfo', userRecord(VERIFIED))
    vi.advanceTimersByTime(2999)
    await flush()
    expect(s.vm.status).toBe(false)
    vi.advanceTimersByTime(1)
    await flush()
    expect(s.vm.loading).toBe(false)
    expect(s.vm.status).toBe(true)
  })

  it('stays on the form after an accepted submission when the record is still incomplete', async () => {
    const h = setup()
    const s = await filled(h)
    await s.act((vm) => vm.onWithdraw())
    vi.advanceTimersByTime(3000)
    await flush()
    expect(h.http.requestsTo('/api/getUserInfo')).toHaveLength(2)
    expect(s.vm.status).toBe(false)
  })

  it.each([
    ['a refusal', envelope(400, '身份证号校验失败'), '身份证号校验失败'],
    ['a transport failure', 'fail', '请求失败'],
  ])('after %s the reason shows and the button is free again', async (_case, answer, text) => {
    const h = setup()
    h.http.on('POST /api/renzheng', answer)
    const s = await filled(h)
    await s.act((vm) => vm.onWithdraw())
    expect(h.feedback.lastNotice()).toBe(text)
    expect(s.vm.loading).toBe(false)
    await s.act((vm) => vm.onWithdraw())
    expect(h.http.requestsTo('/api/renzheng')).toHaveLength(2)
  })
})
