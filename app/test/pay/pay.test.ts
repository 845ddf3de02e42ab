import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PayScreen from '../../src/pages/pay/pay'
import PayOkScreen from '../../src/pages/pay/payok'
import { createHarness, flush } from '../support/harness'
import { DOMAIN, LOGIN, ok, refused } from './fixtures'

const ROUTE = 'pages/pay/pay'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openPay(shopAnswer: unknown = ok({ shop: { ggShopName: '青溪食堂', ggPic: '/uploads/shop3.png' } })) {
  const h = createHarness({ store: LOGIN, env: { QUILLOP_DOMAIN: DOMAIN } })
  h.http.on('GET /baseapi/getShopInfo', shopAnswer)
  const screen = await h.open(PayScreen, ROUTE, { shopId: '3' })
  return { h, screen, vm: screen.vm }
}

describe('merchant payment', () => {
  it('shows the shop of the scanned code', async () => {
    const { h, vm } = await openPay()
    expect(h.http.requestsTo('/baseapi/getShopInfo')[0].query).toEqual({ shopId: '3' })
    expect(vm.avatar).toBe(`${DOMAIN}/uploads/shop3.png`)
    expect(vm.shopName).toBe('青溪食堂')
  })

  it.each([
    ['a refused lookup', refused(404, '店铺不存在')],
    ['a shop without name or picture', ok({ shop: { ggShopName: null } })],
    ['an answer without a shop', ok()],
  ])('keeps the default picture and "匿名" after %s', async (_, answer) => {
    const { vm } = await openPay(answer)
    expect(vm.avatar).toBe('/static/image/avatar.png')
    expect(vm.shopName).toBe('匿名')
  })

  it.each(['', '  '])('says "请输入付款金额" and opens no pad for the amount %j', async (amount) => {
    const { h, vm } = await openPay()
    vm.zfmoney = amount
    vm.fukuan()
    expect(h.feedback.log.notices).toEqual([{ text: '请输入付款金额', icon: 'error', duration: 2000 }])
    expect(vm.keyboard).toBe(false)
  })

  it('opens the pad for any amount, pays with the digits and opens the payment-complete screen 2 s later', async () => {
    const { h, screen, vm } = await openPay()
    h.http.on('POST /pay/userpay', ok({ msg: '支付成功' }))
    vm.zfmoney = '12.5'
    vm.fukuan()
    expect(vm.keyboard).toBe(true)
    await screen.act((v) => v.completed('123456'))
    expect(vm.keyboard).toBe(false)
    expect(h.http.requestsTo('/pay/userpay')[0].body).toEqual({
      userId: '7',
      zfpwd: '123456',
      zfmoney: '12.5',
      shopId: '3',
      ggEquipment: '',
    })
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '支付成功', icon: undefined, duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/pay/payok', query: undefined }])
  })

  it('shows the server\'s message on a refusal, keeps the amount and lets the user try again', async () => {
    const { h, screen, vm } = await openPay()
    h.http.on('POST /pay/userpay', refused(400, '支付密码错误，还可以尝试4次'))
    vm.zfmoney = '8'
    vm.fukuan()
    await screen.act((v) => v.completed('000000'))
    expect(h.feedback.log.notices.at(-1)).toEqual({ text: '支付密码错误，还可以尝试4次', icon: 'error', duration: 2000 })
    expect(vm.zfmoney).toBe('8')
    vi.advanceTimersByTime(5000)
    expect(h.nav.calls).toEqual([])
    vm.fukuan()
    expect(vm.keyboard).toBe(true)
  })

  it('sends one payment while the first is on its way, and none after a transport failure leaves it pressable', async () => {
    const { h, screen, vm } = await openPay()
    let answered: (v: unknown) => void = () => undefined
    h.http.on('POST /pay/userpay', () => new Promise((r) => (answered = r)))
    vm.zfmoney = '8'
    await screen.act((v) => v.completed('123456'))
    await screen.act((v) => v.completed('123456'))
    expect(h.http.requestsTo('/pay/userpay')).toHaveLength(1)
    answered('fail')
    await flush()
    expect(h.feedback.lastNotice()).toBe('请求失败')
    expect(vm.paying).toBe(false)
  })
})

describe('payment complete', () => {
  it('offers 确认 with four no-break spaces and switches to the home tab', async () => {
    const h = createHarness({ store: LOGIN })
    const { vm } = await h.open(PayOkScreen, 'pages/pay/payok')
    expect([...vm.confirmText].map((c) => c.codePointAt(0))).toEqual([0x786e, 0xa0, 0xa0, 0xa0, 0xa0, 0x8ba4])
    vm.goHome()
    expect(h.nav.calls).toEqual([{ op: 'switchTab', path: 'pages/index/index' }])
  })
})
