import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WithdrawScreen from '../../src/pages/user/withdraw/withdraw'
import WithdrawSuccessScreen from '../../src/pages/user/withdraw/success'
import { createHarness, flush } from '../support/harness'
import { LOGIN, card, cards, ok, refused, userInfo } from './fixtures'

const ROUTE = 'pages/user/withdraw/withdraw'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openWithdraw(opts: { balance?: unknown; list?: unknown[] } = {}) {
  const h = createHarness({ store: LOGIN })
  h.http.on('GET /api/getUserInfo', userInfo('balance' in opts ? opts.balance : '10.50'))
  h.http.on('GET /api/getBank', cards(opts.list ?? [card(1, { ggStatus: 1 })]))
  const screen = await h.open(WithdrawScreen, ROUTE)
  return { h, screen, vm: screen.vm }
}

const notices = (h: { feedback: { log: { notices: { text: string }[] } } }) => h.feedback.log.notices.map((n) => n.text)

describe('withdrawal', () => {
  it('shows the balance and the default card with its bank icon', async () => {
    const { h, vm } = await openWithdraw()
    expect(h.http.requestsTo('/api/getUserInfo')[0].query).toEqual({ id: '7' })
    expect(h.http.requestsTo('/api/getBank')[0].query).toEqual({ id: '7' })
    expect(vm.aaUserAccount.ggBalance).toBe('10.50')
    expect(vm.iconbank).toBe('/static/image/bank/icbc.svg')
    expect(vm.cardText).toBe('工商银行（0001）')
  })

  it('uses the last of several default cards', async () => {
    const { h, screen, vm } = await openWithdraw({
      list: [card(1, { ggStatus: 1 }), card(2, { ggStatus: 1, ggBank: '农业银行', ggBankNumber: '6228481234567890123' }), card(3)],
    })
    h.http.on('POST /api/usersqtixian', ok('提现申请已提交'))
    vm.inputMoney('5')
    await screen.act((v) => v.sqtixian())
    expect(vm.iconbank).toBe('/static/image/bank/abc.svg')
    expect(h.http.requestsTo('/api/usersqtixian')[0].body).toEqual({
      ggUserId: '7',
      ggWithdrawMoney: '5',
      ggWithdrawBank: '农业银行',
      ggWithdrawNumber: '6228481234567890123',
    })
  })

  it.each([
    ['10.3', '10.3'],
    ['10.50', '10.50'],
    ['11', '10.50'],
    ['10.51', '10.50'],
    ['10.500', '10.50'],
    ['', ''],
  ])('keeps a typed %j within the balance of 10.50 as %j, and the field shows it', async (typed, shown) => {
    const { vm } = await openWithdraw()
    vm.inputMoney(typed)
    expect(vm.money).toBe(shown)
    expect(vm.amountFor(typed)).toBe(shown)
  })

  it.each([
    ['', '输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    ['-3', '请输入提现金额'],
  ])('refuses the amount %j with %s and sends nothing', async (amount, text) => {
    const { h, screen, vm } = await openWithdraw()
    vm.money = amount
    await screen.act((v) => v.sqtixian())
    expect(h.feedback.log.notices).toEqual([{ text, icon: undefined, duration: 3000 }])
    expect(h.http.requestsTo('/api/usersqtixian')).toEqual([])
  })

  it('says "余额不足" for more than the balance, compared as numbers', async () => {
    const { h, screen, vm } = await openWithdraw({ balance: '9.5' })
    vm.money = '10'
    await screen.act((v) => v.sqtixian())
    expect(notices(h)).toEqual(['余额不足'])
  })

  it('says "请选择银行卡" without a default card and opens the card list 2.5 s later', async () => {
    const { h, screen, vm } = await openWithdraw({ list: [card(1), card(2, { ggStatus: 1, ggBankNumber: '' })] })
    vm.money = '5'
    await screen.act((v) => v.sqtixian())
    expect(notices(h)).toEqual(['请选择银行卡'])
    expect(h.feedback.log.loading).toBe(false)
    vi.advanceTimersByTime(2500)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/user/bank/bank', query: undefined }])
    expect(h.http.requestsTo('/api/usersqtixian')).toEqual([])
  })

  it('on success reloads the balance, shows the message after 2 s and opens the success screen after 4 s', async () => {
    const { h, screen, vm } = await openWithdraw()
    h.http.on('POST /api/usersqtixian', ok('提现申请提交成功'))
    h.http.on('GET /api/getUserInfo', userInfo('0.00'))
    vm.money = '10.50'
    await screen.act((v) => v.sqtixian())
    expect(h.feedback.log.loadingText).toBe('加载中')
    expect(vm.aaUserAccount.ggBalance).toBe('0.00')
    // a second press before the screen moves on sends nothing
    await screen.act((v) => v.sqtixian())
    expect(h.http.requestsTo('/api/usersqtixian')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(h.feedback.log.loading).toBe(false)
    expect(h.feedback.log.banners).toEqual(['提现申请提交成功'])
    vi.advanceTimersByTime(2000)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/user/withdraw/success', query: undefined }])
  })

  it('shows the server\'s message on a refusal and lets the user try again', async () => {
    const { h, screen, vm } = await openWithdraw()
    h.http.on('POST /api/usersqtixian', refused(203, '余额不足，提现失败'))
    vm.money = '3'
    await screen.act((v) => v.sqtixian())
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '余额不足，提现失败', icon: undefined, duration: 3000 })
    expect(h.feedback.log.loading).toBe(false)
    await screen.act((v) => v.sqtixian())
    expect(h.http.requestsTo('/api/usersqtixian')).toHaveLength(2)
  })

  it.each([
    ['a balance', '10.50', [], '10.50'],
    ['a zero balance', '0.00', ['余额不足'], ''],
    ['no balance', null, ['余额不足'], ''],
  ])('"全部提现" with %s', async (_, balance, said, money) => {
    const { h, vm } = await openWithdraw({ balance })
    vm.quanbu()
    expect(notices(h)).toEqual(said)
    expect(vm.money).toBe(money)
  })

  it('says "获取数据失败" when the user record is refused', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', refused(500, 'x'))
    h.http.on('GET /api/getBank', cards([]))
    await h.open(WithdrawScreen, ROUTE)
    expect(h.feedback.log.notices).toEqual([{ text: '获取数据失败', icon: undefined, duration: 3000 }])
  })

  it('loads the cards again when shown again, and the pop-up leads to the card list', async () => {
    const { h, screen, vm } = await openWithdraw({ list: [] })
    expect(vm.cardText).toBe('请选择银行卡')
    h.http.on('GET /api/getBank', cards([card(4, { ggStatus: 1, ggBank: '中国银行' })]))
    await screen.act((v) => v.onShow())
    expect(vm.iconbank).toBe('/static/image/bank/boc.svg')
    vm.openWay()
    vm.newCard()
    expect(vm.wayShown).toBe(false)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/user/bank/bank', query: undefined }])
  })
})

describe('withdrawal success', () => {
  it('shows the masked name and identity-card number, and leads home or to the records', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', userInfo('0.00'))
    const { vm } = await h.open(WithdrawSuccessScreen, 'pages/user/withdraw/success')
    await flush()
    expect(vm.maskedName).toBe('林**')
    expect(vm.maskedCard).toBe('1101**********1234')
    vm.goHome()
    vm.goRecords()
    expect(h.nav.calls).toEqual([
      { op: 'switchTab', path: 'pages/index/index' },
      { op: 'open', path: 'pages/record/drawing', query: undefined },
    ])
  })
})
