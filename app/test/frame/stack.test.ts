import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../src/platform/fake'
import { createSettings } from '../../src/common/settings'
import { createAppServices } from '../../src/frame/services'
import { ROUTES, TABS, type RouteRecord } from '../../src/frame/routes'
import { Screen, type Query, type ScreenClass } from '../../src/frame/screen'
import { ScreenStack, type ScreenEntry, type ScreenLoader } from '../../src/frame/stack'
import HomeScreen from '../../src/pages/index/index'
import { runStep } from '../../src/frame/runStep'
import type { RecordedRequest } from '../../src/platform'
import { createHarness, createRecordingChannel, createRecordingFeedback, flush } from '../support/harness'

const HOME = 'pages/index/index'
const A = 'pages/waimai/waimai'
const B = 'pages/waimai/detail'
const C = 'pages/waimai/jiesuan'

/** Every step a screen runs, as "<route> <step>". */
let log: string[] = []
const short = (path: string) => path.split('/').slice(1).join('/')

class Probe extends Screen {
  count = 0
  query: Query | null = null
  answer = ''
  ticks = 0
  heard: number[] = []
  onLoad(query: Query) {
    this.query = query
    log.push(`${short(this.ctx.route.path)} onLoad`)
  }
  onShow() {
    log.push(`${short(this.ctx.route.path)} onShow`)
  }
  onUnload() {
    log.push(`${short(this.ctx.route.path)} onUnload`)
  }
  startWork() {
    this.ctx.timers.setInterval(() => this.ticks++, 1000)
    this.ctx.timers.setTimeout(() => this.ticks++, 5000)
    this.ctx.events.on('paySuccess', (p) => this.heard.push(p.code))
    void this.load()
  }
  async load() {
    const env = await this.ctx.myRequest({ url: '/api/slow' })
    this.answer = JSON.stringify(env)
  }
}

function setup(options: { load?: ScreenLoader; store?: Record<string, unknown> } = {}) {
  log = []
  const platform = createFakePlatform(options.store)
  const changes: (ScreenEntry | undefined)[] = []
  const load: ScreenLoader = options.load ?? (async () => ({ model: Probe as ScreenClass, view: null }))
  const stack = new ScreenStack(load, {
    run: runStep,
    changed: (top) => changes.push(top),
  })
  const feedback = createRecordingFeedback()
  const services = createAppServices({
    platform,
    settings: createSettings({}, { protocol: 'http:', host: 'app.test' }),
    feedback: feedback.feedback,
    nav: stack,
    makeChannel: () => createRecordingChannel(),
  })
  stack.attach(services)
  const run = async (op: () => void) => {
    op()
    await stack.settled()
    await flush()
  }
  const top = () => stack.top as ScreenEntry
  const vmOf = (entry: ScreenEntry | undefined) => entry?.vm as Probe
  const pagePaths = () => stack.pages.map((p) => p.route.path)
  return { platform, stack, services, changes, run, top, vmOf, pagePaths, feedback }
}

describe('screen stack', () => {
  it('hands the query of the path and of the object to onLoad as texts', async () => {
    const { stack, run, top, vmOf } = setup()
    await run(() => stack.open(`${C}?orderid=17&x=a%20b`, { n: 3, s: null, u: undefined }))
    expect(vmOf(top()).query).toEqual({ orderid: '17', x: 'a b', n: '3', s: '' })
    expect(top().route.path).toBe(C)
  })

  it('runs onLoad and onShow on open, onShow when uncovered, and onUnload on close', async () => {
    const { stack, run } = setup()
    await run(() => stack.switchTab(HOME))
    await run(() => stack.open(A))
    await run(() => stack.open(B))
    await run(() => stack.back())
    await run(() => stack.back())
    expect(log).toEqual([
      'index/index onLoad',
      'index/index onShow',
      'waimai/waimai onLoad',
      'waimai/waimai onShow',
      'waimai/detail onLoad',
      'waimai/detail onShow',
      'waimai/detail onUnload',
      'waimai/waimai onShow',
      'waimai/waimai onUnload',
      'index/index onShow',
    ])
  })

  it('keeps a covered screen alive as it was', async () => {
    const { stack, run, top, vmOf } = setup()
    await run(() => stack.switchTab(HOME))
    await run(() => stack.open(A))
    const first = vmOf(top())
    first.count = 5
    await run(() => stack.open(B))
    await run(() => stack.back())
    expect(vmOf(top())).toBe(first)
    expect(first.count).toBe(5)
  })

  it('runs operations asked together in the order they were asked', async () => {
    const { stack, run, pagePaths } = setup()
    await run(() => {
      stack.switchTab(HOME)
      stack.open(A)
      stack.open(B)
      stack.back()
      stack.open(C)
    })
    expect(pagePaths()).toEqual([A, C])
  })

  it('replaces the current screen and leaves the one below alone', async () => {
    const { stack, run, pagePaths } = setup()
    await run(() => stack.switchTab(HOME))
    await run(() => stack.open(A))
    await run(() => stack.open(B))
    log = []
    await run(() => stack.replace(C, { orderid: 9 }))
    expect(pagePaths()).toEqual([A, C])
    expect(log).toEqual(['waimai/detail onUnload', 'waimai/jiesuan onLoad', 'waimai/jiesuan onShow'])
  })

  it('goes back N screens, and never below the tabs', async () => {
    const { stack, run, pagePaths, top } = setup()
    await run(() => stack.switchTab(HOME))
    for (const path of [A, B, C]) await run(() => stack.open(path))
    log = []
    await run(() => stack.back(2))
    expect(pagePaths()).toEqual([A])
    expect(log).toEqual(['waimai/jiesuan onUnload', 'waimai/detail onUnload', 'waimai/waimai onShow'])
    await run(() => stack.back(5))
    expect(pagePaths()).toEqual([])
    expect(top().route.path).toBe(HOME)
    await run(() => stack.back())
    expect(top().route.path).toBe(HOME)
  })

  it('switching tab from deep in the stack leaves only the tabs, each tab made once', async () => {
    const { stack, run, pagePaths, top, vmOf } = setup()
    await run(() => stack.switchTab(HOME))
    const home = vmOf(top())
    for (const path of [A, B, C]) await run(() => stack.open(path))
    log = []
    await run(() => stack.switchTab('/pages/user/user'))
    expect(pagePaths()).toEqual([])
    expect(log).toEqual(['waimai/jiesuan onUnload', 'waimai/detail onUnload', 'waimai/waimai onUnload', 'user/user onLoad', 'user/user onShow'])
    log = []
    await run(() => stack.open(HOME))
    expect(vmOf(top())).toBe(home)
    expect(log).toEqual(['index/index onShow'])
    expect([...stack.tabs.keys()]).toEqual([HOME, 'pages/user/user'])
  })

  it('restarting at a route drops every screen, tabs included, and opens that one alone', async () => {
    const { stack, run, pagePaths, top, vmOf } = setup()
    await run(() => stack.switchTab(HOME))
    const home = vmOf(top())
    await run(() => stack.open(A))
    log = []
    await run(() => stack.restartAt('pages/login/login'))
    expect(log).toEqual(['waimai/waimai onUnload', 'index/index onUnload', 'login/login onLoad', 'login/login onShow'])
    expect(pagePaths()).toEqual(['pages/login/login'])
    expect(stack.tabs.size).toBe(0)
    await run(() => stack.switchTab(HOME))
    expect(vmOf(top())).not.toBe(home)
  })

  it('reports every change of the top screen with its title', async () => {
    const { stack, run, changes } = setup()
    await run(() => stack.switchTab(HOME))
    await run(() => stack.open(A))
    await run(() => stack.back())
    expect(changes.map((e) => [e?.route.path, e?.chrome.title])).toEqual([
      [HOME, '首页'],
      [A, '点餐'],
      [HOME, '首页'],
    ])
  })

  it('ignores an unknown route', async () => {
    const { stack, run, pagePaths } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await run(() => stack.switchTab(HOME))
    await run(() => stack.open('pages/nope/nope'))
    expect(pagePaths()).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('opening a link to the app', () => {
  it('opens a screen above the home tab, which is built but shown only when it is revealed', async () => {
    const { stack, run, pagePaths, top } = setup()
    await run(() => stack.openLink(A, { x: '1' }))
    expect(pagePaths()).toEqual([A])
    expect(log).toEqual(['index/index onLoad', 'waimai/waimai onLoad', 'waimai/waimai onShow'])
    await run(() => stack.back())
    expect(top().route.path).toBe(HOME)
    expect(log.slice(3)).toEqual(['waimai/waimai onUnload', 'index/index onShow'])
  })

  it('shows a tab route as that tab, and from deep in the stack leaves only the link above the tabs', async () => {
    const { stack, run, pagePaths, top } = setup()
    await run(() => stack.openLink('pages/user/user'))
    expect([top().route.path, pagePaths()]).toEqual(['pages/user/user', []])
    await run(() => stack.open(A))
    await run(() => stack.open(B))
    log = []
    await run(() => stack.openLink(C))
    expect(pagePaths()).toEqual([C])
    expect(stack.state.currentTab).toBe(HOME)
    expect(log).toEqual(['waimai/detail onUnload', 'waimai/waimai onUnload', 'index/index onLoad', 'waimai/jiesuan onLoad', 'waimai/jiesuan onShow'])
  })

  it('ignores a link to an unknown route', async () => {
    const { stack, run, pagePaths, top } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await run(() => stack.switchTab(HOME))
    await run(() => stack.openLink('pages/nope/nope'))
    expect([top().route.path, pagePaths()]).toEqual([HOME, []])
    warn.mockRestore()
  })

  it('asks a user without a payment password only once the home tab is revealed, however slowly the linked screen loads', async () => {
    let loaded: () => void = () => undefined
    const slow = new Promise<void>((resolve) => (loaded = resolve))
    const { stack, run, platform, feedback } = setup({
      store: { id: 7, phone: '13800000007', token: 'tok' },
      load: async (route) => {
        if (route.path === HOME) return { model: HomeScreen as ScreenClass, view: null }
        await slow
        return { model: Probe as ScreenClass, view: null }
      },
    })
    platform.http.on('GET /api/getUserInfo', { data: { code: 200, aaUser: { id: 7, ggPayPassword: '' } } })
    stack.openLink(A)
    // the home tab's answers arrive while the linked screen is still loading
    await flush()
    loaded()
    await stack.settled()
    await flush()
    expect(feedback.log.confirms).toEqual([])
    await run(() => stack.back())
    expect(feedback.log.confirms.map((c) => c.title)).toEqual(['温馨提示'])
  })
})

describe('closing a screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ends its timers and listeners and drops answers still on their way', async () => {
    const { stack, services, platform, run, top, vmOf } = setup()
    let answer: (value: unknown) => void = () => undefined
    platform.http.on('/api/slow', (_req: RecordedRequest) => new Promise((resolve) => (answer = resolve)))
    await run(() => stack.switchTab(HOME))
    const home = vmOf(top())
    home.startWork()
    await run(() => stack.open(A))
    const screen = vmOf(top())
    screen.startWork()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.ticks).toBe(1)
    await run(() => stack.back())
    await vi.advanceTimersByTimeAsync(10000)
    services.bus.emit('paySuccess', { code: 200 })
    answer({ data: { code: 200 } })
    await flush()
    expect(screen).toMatchObject({ ticks: 1, heard: [], answer: '' })
    // the screen still open keeps all of it
    expect(home.ticks).toBe(12)
    expect(home.heard).toEqual([200])
    expect(services.bus.count('paySuccess')).toBe(1)
  })
})

// The route table as the product defines it: path, title, pull-down refresh, title bar.
const TABLE: [string, string, boolean, string][] = [
  ['pages/index/index', '首页', true, 'custom; tab'],
  ['pages/index/goods', '', true, 'standard'],
  ['pages/login/login', '登录', false, 'standard'],
  ['pages/register/register', '注册', false, 'standard'],
  ['pages/dingdan/dingdan', '', true, 'custom; tab'],
  ['pages/dingdan/detail', '订单详情', true, 'standard'],
  ['pages/car/car', '购物车', false, 'standard'],
  ['pages/shop/shop', '商城', false, 'standard'],
  ['pages/waimai/waimai', '点餐', true, 'standard'],
  ['pages/waimai/class', '全部', false, 'standard'],
  ['pages/waimai/shopsClass', '店铺', false, 'standard'],
  ['pages/waimai/search', '', false, 'search box "搜索美食"'],
  ['pages/user/user', '', false, 'custom; tab'],
  ['pages/user/currency/currency', '通用设置', false, 'standard'],
  ['pages/user/safe/safe', '安全中心', false, 'standard'],
  ['pages/user/password/password', '设置密码', false, 'standard'],
  ['pages/user/password/pay_password', '设置支付密码', false, 'standard'],
  ['pages/user/bank/bank', '绑定银行卡', false, 'standard'],
  ['pages/user/bank/add', '添加银行卡', false, 'standard'],
  ['pages/user/bank/update', '修改银行卡', false, 'standard'],
  ['pages/user/address/address', '收货地址', false, 'standard'],
  ['pages/user/address/add', '添加收货地址', false, 'standard'],
  ['pages/user/address/update', '修改收货地址', false, 'standard'],
  ['pages/user/cid/cid', '实名认证', false, 'standard'],
  ['pages/user/phone/phone', '绑定手机号', false, 'standard'],
  ['pages/user/setup/my', '个人信息', false, 'standard'],
  ['pages/user/setup/setup', '设置', false, 'standard'],
  ['pages/user/operation/operation', '', true, 'standard'],
  ['pages/user/money/money', '我的钱包', false, 'standard'],
  ['pages/user/recharge/recharge', '充值', false, 'standard'],
  ['pages/user/withdraw/withdraw', '提现', false, 'standard'],
  ['pages/record/consume', '消费记录', true, 'standard'],
  ['pages/record/drawing', '消费记录', true, 'standard'],
  ['pages/record/income', '收入记录', true, 'standard'],
  ['pages/qrcode/qrcode', '支付码', false, 'standard'],
  ['pages/shop/goods/order', '订单详情', false, 'standard'],
  ['pages/shop/goods/detail', '商品详情', false, 'custom'],
  ['pages/school/school', '系统提示', false, 'standard'],
  ['pages/speediness/speediness', '校园充值', false, 'button "缴费记录"'],
  ['pages/waimai/detail', '商品', false, 'no bounce'],
  ['pages/pay/pay', '支付详情', false, 'standard'],
  ['pages/pay/payok', '支付完成', false, 'standard'],
  ['pages/page/problem_detail', '问题详情', false, 'standard'],
  ['pages/page/page', '', false, 'standard'],
  ['pages/page/info', '使用说明', false, 'standard'],
  ['pages/page/problem', '常见问题', false, 'standard'],
  ['pages/page/fuwu', '服务协议', false, 'standard'],
  ['pages/page/yinsi', '隐私政策', false, 'standard'],
  ['pages/page/kefuinfo', '官方客服', false, 'standard'],
  ['pages/login/password', '找回密码', false, 'standard'],
  ['pages/notice/notice', '公告', true, 'standard'],
  ['pages/notice/detail', '', false, 'standard'],
  ['pages/shenqingqishou/shenqingqishou', '申请骑手', false, 'standard'],
  ['pages/waimai/jiesuan', '外卖结算', false, 'standard'],
  ['pages/waimai/success', '支付成功', false, 'standard'],
  ['pages/waimai/goodsDetail', '商品详情页', false, 'standard'],
  ['pages/news/news', '校园生活', false, 'standard; tab'],
  ['pages/user/message/message', '评论', false, 'standard'],
  ['pages/user/qiangdan/qiangdan', '快速抢单', true, 'standard'],
  ['pages/user/qiangdan/order', '我的骑手订单', true, 'standard'],
  ['pages/user/qiangdan/ok', '已完成订单', true, 'standard'],
  ['pages/news/detail', '新闻详情', false, 'standard'],
  ['pages/news/lists', '新闻列表', true, 'standard'],
  ['pages/news/webView', '链接', true, 'standard'],
  ['pages/record/recharge', '充值记录', true, 'standard'],
  ['pages/kefu/kefu', '专属客服', false, 'standard'],
  ['pages/kongtiao/kongtiao', '空调费', false, 'standard'],
  ['pages/user/qiangdan/zhanghu', '骑手账户', false, 'standard'],
  ['pages/user/withdraw/success', '提现申请', false, 'standard'],
  ['pages/huodong/huodong', '充值优惠', false, 'standard'],
  ['pages/huodong/manjian', '优惠劵活动', false, 'standard'],
  ['pages/waimai/tangshi', '到店就餐', false, 'standard'],
  ['pages/coupon/coupon', '领取优惠券', false, 'standard'],
  ['pages/news/search', '搜索', false, 'standard'],
  ['pages/blog/blog', '美丽校园', true, 'button "发布"'],
  ['pages/mingren/mingren', '名人榜', false, 'standard'],
  ['pages/youzhike/youzhike', '优质课', false, 'standard'],
  ['pages/zixi/zixi', '自习室', false, 'standard'],
  ['pages/kaoyan/kaoyan', '考研指导', false, 'standard'],
  ['pages/fastPayment/tuition', '快捷支付', false, 'standard'],
  ['pages/fastPayment/success', '缴费状态', false, 'standard'],
  ['pages/fastPayment/yizhifu', '已缴费', false, 'standard'],
  ['pages/record/jiaofei', '缴费记录', true, 'standard'],
  ['pages/blog/add', '发布', false, 'standard'],
  ['pages/blog/pinglun', '评论', false, 'standard'],
  ['pages/blog/info', '评论信息', false, 'button "去评论"'],
  ['pages/user/huodongjin/huodongjin', '活动金', false, 'standard'],
  ['pages/shangjiahuodong/shangjiahuodong', '商家活动', false, 'standard'],
  ['pages/shangjiahuodong/chongzhi', '商家充值活动', false, 'standard'],
]

function barOf(route: RouteRecord): string {
  const kind = {
    standard: 'standard',
    custom: 'custom',
    noBounce: 'no bounce',
    search: `search box "${route.placeholder}"`,
    button: `button "${route.buttonText}"`,
  }[route.titleBar]
  return route.tab ? `${kind}; tab` : kind
}

describe('route table', () => {
  it('holds the 89 screens in order with their titles, refresh and title bars', () => {
    expect(ROUTES.map((r) => [r.path, r.title, r.pullDownRefresh, barOf(r)])).toEqual(TABLE)
  })

  it('has the four tabs in order with their icons', () => {
    expect(TABS.map((t) => [t.text, t.path, t.icon, t.selectedIcon])).toEqual([
      ['首页', 'pages/index/index', 'static/icon/home.png', 'static/icon/home_active.png'],
      ['订单', 'pages/dingdan/dingdan', 'static/icon/dingdana.png', 'static/icon/dingdanb.png'],
      ['校园', 'pages/news/news', 'static/icon/school.png', 'static/icon/school_active.png'],
      ['我的', 'pages/user/user', 'static/icon/user.png', 'static/icon/user_active.png'],
    ])
    expect(new Set(ROUTES.filter((r) => r.tab).map((r) => r.path))).toEqual(new Set(TABS.map((t) => t.path)))
  })
})

class Failing extends Screen {
  heard = 0
  onLoad() {
    this.ctx.events.on('paySuccess', () => {
      throw new Error('listener broke')
    })
    this.ctx.events.on('paySuccess', () => this.ctx.myRequest({ url: '/api/down' }))
    this.ctx.events.on('paySuccess', () => void this.heard++)
    this.ctx.timers.setInterval(() => this.ctx.myRequest({ url: '/api/down' }), 1000)
    this.ctx.timers.setTimeout(() => {
      throw new Error('timer broke')
    }, 500)
  }
}

describe('screen code run by the frame outside a handler', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps failures of listeners and timers inside the screen', async () => {
    const escaped: unknown[] = []
    const onUnhandled = (e: unknown) => escaped.push(e)
    process.on('unhandledRejection', onUnhandled)
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const h = createHarness()
      h.http.on('/api/down', 'fail')
      const s = await h.open(Failing, 'pages/qrcode/qrcode')
      expect(() => h.services.bus.emit('paySuccess', { code: 200 })).not.toThrow()
      await vi.advanceTimersByTimeAsync(2000)
      await flush()
      vi.useRealTimers()
      await new Promise((resolve) => setImmediate(resolve))
      expect(s.vm.heard).toBe(1)
      expect(h.feedback.log.notices.map((n) => n.text)).toEqual(['请求失败', '请求失败', '请求失败'])
      expect(quiet.mock.calls.map((c) => String(c[0]))).toEqual(['Error: listener broke', 'Error: timer broke'])
    } finally {
      process.off('unhandledRejection', onUnhandled)
      quiet.mockRestore()
    }
    expect(escaped).toEqual([])
  })
})
