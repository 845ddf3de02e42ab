import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SpeedinessScreen from '../../src/pages/speediness/speediness'
import TuitionScreen from '../../src/pages/fastPayment/tuition'
import FeeSuccessScreen from '../../src/pages/fastPayment/success'
import FeePaidScreen from '../../src/pages/fastPayment/yizhifu'
import { createHarness, flush, type Harness } from '../support/harness'

const LOGIN = { id: 7, phone: '13800000007', token: 'tok', type: 1 }
const NOW = Date.UTC(2025, 8, 1, 2, 0, 0)

const fee = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ggName: `费用${id}`,
  ggPic: `/uploads/fee${id}.png`,
  ggMoney: '4800',
  ggEndTime: '2025-09-30',
  ggContent: '<p>按学年缴纳</p>',
  isjiaofei: '0',
  ggNo: '',
  ...over,
})
const category = (id: number, fees: unknown[]) => ({ id, ggName: `类别${id}`, kuaijiePayList: fees })
const envelope = (code: number, msg = '', data?: unknown) => ({ data: { code, msg, data } })
const user = (over: Record<string, unknown> = {}) => ({
  data: {
    code: 200,
    aaUser: { id: 7, ggName: '林小满', ggCardNumber: '110101200103051234', ggPayPassword: 'set', ggSchool: '主校区', ...over },
    aaUserAccount: { ggBalance: '86.50' },
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('fee list', () => {
  async function openList(answer: unknown, store: Record<string, unknown> = LOGIN) {
    const h = createHarness({ store, env: { QUILLOP_DOMAIN: 'http://srv.test' } })
    h.http.on('GET /pay/getkjpay', answer)
    const screen = await h.open(SpeedinessScreen, 'pages/speediness/speediness')
    return { h, screen, vm: screen.vm }
  }
  const twoCategories = envelope(200, '', [category(1, [fee(11), fee(12, { ggPic: '' })]), category(2, [fee(21)]), category(3, [])])

  it('asks for the fees of the user and kind, and selects the first fee of the first category', async () => {
    const { h, vm } = await openList(twoCategories)
    expect(h.http.requestsTo('/pay/getkjpay')[0].query).toEqual({ userId: '7', type: '1' })
    expect([vm.lxid, vm.index, vm.zdidx, vm.id]).toEqual(['1', 0, 0, '11'])
    expect(vm.feeTiles.map((t) => [t.name, t.picture, t.selected])).toEqual([
      ['费用11', 'http://srv.test/uploads/fee11.png', true],
      ['费用12', '', false],
    ])
  })

  it('opens the payment screen of the selected fee', async () => {
    const { h, vm } = await openList(twoCategories)
    vm.xuanze(1)
    vm.qujiaofei()
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/fastPayment/tuition', query: { id: '12' } }])
  })

  it('keeps the highlighted position on a tab switch where it exists, and the selected id follows it', async () => {
    const { vm } = await openList(twoCategories)
    vm.xuanze(1)
    vm.qiehuan(1)
    expect([vm.lxid, vm.index, vm.zdidx, vm.id]).toEqual(['2', 1, 0, '21'])
  })

  it('shows "暂无需要缴费的费用" for a category without fees and "去缴费" says "暂无需要缴费金额"', async () => {
    const { h, vm } = await openList(twoCategories)
    vm.qiehuan(2)
    expect(vm.shownFees).toEqual([])
    vm.qujiaofei()
    expect(h.feedback.log.notices).toEqual([{ text: '暂无需要缴费金额', icon: 'error', duration: undefined }])
    expect(h.nav.calls).toEqual([])
  })

  it('asks the user to set the class when the list answers 204', async () => {
    const content = '您还没有设置年级班级，请先设置'
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /pay/getkjpay', envelope(204, '未设置班级'))
    h.feedback.answers.confirm.push(true)
    await h.open(SpeedinessScreen, 'pages/speediness/speediness')
    expect(h.feedback.log.confirms).toEqual([{ title: '系统提示', content }])
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/user/setup/my', query: undefined }])
  })

  it('asks for the profile without a stored kind, still asks for the list, and goes back on cancel', async () => {
    const { h, vm } = await openList(twoCategories, { ...LOGIN, type: '' })
    expect(h.feedback.log.confirms).toEqual([{ title: '系统提示', content: '请设置个人信息' }])
    expect(h.http.requestsTo('/pay/getkjpay')).toHaveLength(1)
    expect(vm.data).toHaveLength(3)
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it('shows the message of another refusal and keeps the list empty', async () => {
    const { h, vm } = await openList(envelope(500, '服务繁忙'))
    expect(h.feedback.lastNotice()).toBe('服务繁忙')
    vm.qujiaofei()
    expect(h.feedback.lastNotice()).toBe('暂无需要缴费金额')
  })

  it('opens the fee records from the title-bar button', async () => {
    const { h, vm } = await openList(twoCategories)
    vm.onNavigationBarButtonTap()
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/record/jiaofei', query: undefined }])
  })
})

describe('fee payment', () => {
  async function openTuition(opts: { fee?: Record<string, unknown>; user?: Record<string, unknown> } = {}) {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', user(opts.user))
    h.http.on('GET /pay/getkjpayone', envelope(200, '', fee(11, opts.fee)))
    h.http.on('GET /baseapi/getxy', envelope(200, '', { ggTitle: '学费缴纳协议', ggContent: '<p>协议</p>' }))
    const screen = await h.open(TuitionScreen, 'pages/fastPayment/tuition', { id: '11' })
    return { h, screen, vm: screen.vm }
  }

  async function payByBalance(h: Harness, screen: Awaited<ReturnType<typeof openTuition>>['screen'], pass = '123456') {
    screen.vm.chooseWay(3)
    screen.vm.change_checkbox()
    await screen.act((v) => v.lijijiaofei())
    screen.vm.confirmPwd(pass)
    vi.advanceTimersByTime(1000)
    await flush()
    return h.http.requestsTo('/api/ali/jiaofei-yue')
  }

  it('loads the user, the fee and the fee agreement', async () => {
    const { h, vm } = await openTuition()
    expect(h.http.requestsTo('/pay/getkjpayone')[0].query).toEqual({ id: '11', userId: '7' })
    expect(h.http.requestsTo('/baseapi/getxy')[0].query).toEqual({ id: '8' })
    expect([vm.data.ggName, vm.balance, vm.xieyi.ggTitle, vm.active]).toEqual(['费用11', '86.50', '学费缴纳协议', 1])
  })

  it('replaces itself with "已缴费" at once for a paid fee', async () => {
    const { h } = await openTuition({ fee: { isjiaofei: '1' } })
    expect(h.nav.calls).toEqual([{ op: 'replace', path: 'pages/fastPayment/yizhifu', query: { id: '11' } }])
  })

  it.each(['', 'undefined'])('asks for the school when it is %j, and goes back on cancel', async (school) => {
    const { h } = await openTuition({ user: { ggSchool: school } })
    expect(h.feedback.log.confirms).toEqual([{ title: '温馨提示', content: '选择校区/院系/年级' }])
    expect(h.nav.calls).toEqual([{ op: 'back', count: 1 }])
  })

  it.each([1, 3])('requests nothing without the consent tick (way %i)', async (way) => {
    const { h, screen, vm } = await openTuition()
    vm.chooseWay(way)
    const before = h.http.requests.length
    await screen.act((v) => v.lijijiaofei())
    expect(h.feedback.log.notices).toEqual([{ text: '请先阅读条款', icon: 'error', duration: undefined }])
    expect(h.http.requests).toHaveLength(before)
    expect(vm.payStatus).toBe(true)
    expect(vm.pwdShown).toBe(false)
  })

  it('pays from the balance with a YE-KJJF- number, then restarts the app at the result screen', async () => {
    const { h, screen } = await openTuition()
    h.http.on('POST /api/ali/jiaofei-yue', envelope(200, '缴费成功'))
    expect(screen.vm.pwdShown).toBe(false)
    const sent = await payByBalance(h, screen)
    expect(sent.map((r) => r.body)).toEqual([
      { userId: '7', zfpassword: '123456', payId: '11', orderNo: `YE-KJJF-${NOW}`, ggRechargeType: 3 },
    ])
    expect(h.feedback.log.loadingText).toBe('正在缴费中...')
    vi.advanceTimersByTime(2000)
    expect(h.feedback.lastNotice()).toBe('支付成功')
    vi.advanceTimersByTime(1000)
    expect(h.nav.calls).toEqual([{ op: 'restartAt', path: 'pages/fastPayment/success', query: { id: '11' } }])
  })

  it('reuses the fee\'s ggNo for a payment begun before', async () => {
    const { h, screen } = await openTuition({ fee: { isjiaofei: '2', ggNo: 'YE-KJJF-1700000000000' } })
    h.http.on('POST /api/ali/jiaofei-yue', envelope(200))
    const [sent] = await payByBalance(h, screen)
    expect(sent.body).toMatchObject({ orderNo: 'YE-KJJF-1700000000000' })
  })

  it.each([
    [208, '请设置支付密码'],
    [203, '余额不足'],
    [500, '缴费通道维护中'],
  ])('says so when the balance payment answers %i, and lets the user pay again', async (code, text) => {
    const { h, screen, vm } = await openTuition()
    h.http.on('POST /api/ali/jiaofei-yue', envelope(code, '缴费通道维护中'))
    await payByBalance(h, screen)
    expect(h.feedback.log.notices.at(-1)).toEqual({ text, icon: 'error', duration: undefined })
    expect(h.feedback.log.loading).toBe(false)
    expect(vm.payStatus).toBe(true)
    vm.change_checkbox()
    await payByBalance(h, screen)
    expect(h.http.requestsTo('/api/ali/jiaofei-yue')).toHaveLength(2)
  })

  it('sends nothing for fewer than six digits', async () => {
    const { h, screen } = await openTuition()
    expect(await payByBalance(h, screen, '12345')).toEqual([])
  })

  it.each([
    ['without a real name', { ggName: '' }, '系统提示', '请先实名认证', 'pages/user/cid/cid'],
    ['without an identity-card number', { ggCardNumber: '' }, '系统提示', '请先实名认证', 'pages/user/cid/cid'],
    ['without a payment password', { ggPayPassword: 'undefined' }, '温馨提示', '请先设置支付密码', 'pages/user/password/pay_password'],
  ])('sends a user %s on to fix it, with the button pressable on return', async (_, over, title, content, route) => {
    const { h, screen, vm } = await openTuition({ user: over })
    vm.chooseWay(3)
    vm.change_checkbox()
    h.feedback.answers.confirm.push(true)
    await screen.act((v) => v.lijijiaofei())
    expect(h.feedback.log.confirms.at(-1)).toEqual({ title, content })
    expect(h.nav.calls).toEqual([{ op: 'open', path: route, query: undefined }])
    expect(vm.payStatus).toBe(true)
    expect(vm.pwdShown).toBe(false)
  })
})

describe('fee payment through the provider', () => {
  const PAY = '/api/ali/jiaofei-pay'
  const CONFIRM = '/api/ali/qrrechage'
  /** The order-string answer: the body's `data` is the result object. */
  const orderAnswer = (code = 200, result: Record<string, unknown> = { code: 200, msg: 'ok', data: { data: 'sandbox-order' } }) => ({
    code,
    msg: code === 200 ? 'ok' : '参数有误',
    data: result,
  })

  async function openAndPay(opts: { fee?: Record<string, unknown>; order?: unknown } = {}) {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', user())
    h.http.on('GET /pay/getkjpayone', envelope(200, '', fee(11, opts.fee)))
    h.http.on('GET /baseapi/getxy', envelope(200, '', { ggTitle: '学费缴纳协议', ggContent: '' }))
    h.http.on(`POST ${PAY}`, opts.order ?? orderAnswer())
    h.http.on(`POST ${CONFIRM}`, envelope(200, '缴费成功'))
    const screen = await h.open(TuitionScreen, 'pages/fastPayment/tuition', { id: '11' })
    screen.vm.change_checkbox()
    await screen.act((v) => v.lijijiaofei())
    await vi.advanceTimersByTimeAsync(0)
    return { h, screen, vm: screen.vm }
  }

  it('asks for the order string of the fee with a ZFB-KJJF- number, pays and confirms it', async () => {
    const { h, vm } = await openAndPay()
    expect(h.http.requestsTo(PAY)[0].body).toEqual({
      userId: '7',
      ggRechargeType: '1',
      orderTitle: '费用11',
      orderNo: `ZFB-KJJF-${NOW}`,
      totalFee: '4800',
      payId: '11',
    })
    expect(h.platform.calls.find((c) => c.service === 'requestPayment')?.args[0]).toMatchObject({ provider: 'alipay', orderInfo: 'sandbox-order' })
    expect(h.http.requestsTo(CONFIRM)[0].body).toEqual({ orderNo: `ZFB-KJJF-${NOW}` })
    expect(h.feedback.lastNotice()).toBe('支付成功')
    expect(vm.payStatus).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.payStatus).toBe(true)
    // the screen stays where it is
    expect(h.nav.calls).toEqual([])
  })

  it('reuses the fee\'s ggNo for a payment begun before', async () => {
    const { h } = await openAndPay({ fee: { isjiaofei: '2', ggNo: 'ZFB-KJJF-1600000000000' } })
    expect(h.http.requestsTo(PAY)[0].body).toMatchObject({ orderNo: 'ZFB-KJJF-1600000000000' })
    expect(h.http.requestsTo(CONFIRM)[0].body).toEqual({ orderNo: 'ZFB-KJJF-1600000000000' })
  })

  it('asks for a real name when the result object answers 208, and returns to the fee list on cancel', async () => {
    const { h, vm } = await openAndPay({ order: orderAnswer(200, { code: 208, msg: '未实名' }) })
    expect(h.feedback.log.confirms.at(-1)).toEqual({ title: '系统提示', content: '请先实名认证' })
    await flush()
    expect(h.nav.calls).toEqual([{ op: 'replace', path: 'pages/speediness/speediness', query: undefined }])
    expect(vm.payStatus).toBe(true)
    expect(h.platform.calls.filter((c) => c.service === 'requestPayment')).toEqual([])
  })

  it.each([
    ['the result object answers 204', orderAnswer(200, { code: 204, msg: '该费用已截止' }), '该费用已截止', 0],
    ['the answer is refused', orderAnswer(500), '参数有误', 1000],
  ])('shows the message when %s and frees the button', async (_, order, text, releaseMs) => {
    const { h, vm } = await openAndPay({ order })
    expect(h.feedback.lastNotice()).toBe(text)
    await vi.advanceTimersByTimeAsync(releaseMs)
    expect(vm.payStatus).toBe(true)
    expect(h.http.requestsTo(CONFIRM)).toEqual([])
  })
})

describe('fee results', () => {
  it.each([
    ['缴费状态', FeeSuccessScreen, 'pages/fastPayment/success', false],
    ['已缴费', FeePaidScreen, 'pages/fastPayment/yizhifu', true],
  ] as const)('%s shows the payment number and the masked user', async (_, Model, route, labelled) => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/ali/getonejflog', envelope(200, '', { ggNo: 'YE-KJJF-1' }))
    h.http.on('GET /api/getUserInfo', user({ ggName: '', ggCardNumber: '' }))
    const { vm } = await h.open(Model, route, { id: '11' })
    expect(h.http.requestsTo('/api/ali/getonejflog')[0].query).toEqual({ id: '11', userId: '7' })
    expect([vm.result.ggNo, vm.result.maskedName, vm.result.maskedCard, vm.labelled]).toEqual(['YE-KJJF-1', '匿名', '未知', labelled])
    vm.goHome()
    expect(h.nav.calls).toEqual([{ op: 'switchTab', path: 'pages/index/index' }])
  })
})
