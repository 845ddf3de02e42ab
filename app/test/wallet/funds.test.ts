import { describe, expect, it } from 'vitest'
import MoneyScreen from '../../src/pages/user/money/money'
import HuodongjinScreen from '../../src/pages/user/huodongjin/huodongjin'
import ShopActivitiesScreen from '../../src/pages/shangjiahuodong/shangjiahuodong'
import { createHarness } from '../support/harness'
import { envelope, LOGIN, notices, userRecord } from './fixtures'

describe('wallet', () => {
  it('reads the balance on every show and leads to recharge, withdrawal and the records', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', userRecord({ ggBalance: '12.5' }))
    const s = await h.open(MoneyScreen, 'pages/user/money/money')
    expect(s.vm.aaUserAccount.ggBalance).toBe('12.5')
    await s.act((vm) => vm.onShow())
    expect(h.http.requestsTo('/api/getUserInfo')).toHaveLength(2)

    s.vm.recharge()
    s.vm.withdraw()
    for (const row of s.vm.entries) for (const e of row) s.vm.goTo(e)
    expect(h.nav.calls.map((c) => c.path)).toEqual([
      'pages/user/recharge/recharge',
      'pages/user/withdraw/withdraw',
      'pages/record/recharge',
      'pages/record/consume',
      'pages/record/income',
      'pages/record/drawing',
      'pages/user/bank/bank',
      'pages/record/jiaofei',
    ])
  })

  it('says "获取数据失败" and keeps what it showed when the record is refused', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', userRecord({}, 500))
    const s = await h.open(MoneyScreen, 'pages/user/money/money')
    expect(s.vm.aaUserAccount.ggBalance).toBe('')
    expect(h.feedback.log.notices).toEqual([{ text: '获取数据失败', icon: 'error', duration: undefined }])
  })
})

describe('activity funds', () => {
  const funds = [
    { shopId: 12, shopName: '一食堂', account: 6 },
    { shopId: '15', shopName: '奶茶铺', account: '0.5' },
  ]

  it('shows the platform funds and each shop account, and leads to the shop', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', userRecord({ ggJiangjin: '3.5' }))
    h.http.on('GET /shop/api/getuallaccount', envelope(200, 'ok', funds))
    const s = await h.open(HuodongjinScreen, 'pages/user/huodongjin/huodongjin')
    expect(h.http.requestsTo('/shop/api/getuallaccount')[0].query).toEqual({ userId: '7' })
    expect(s.vm.aaUserAccount.ggJiangjin).toBe('3.5')
    expect(s.vm.data).toEqual([
      { shopId: '12', shopName: '一食堂', account: '6' },
      { shopId: '15', shopName: '奶茶铺', account: '0.5' },
    ])
    s.vm.goShop(s.vm.data[1])
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/waimai/detail', query: { ggShopId: '15' } }])
  })

  it('says "获取数据失败" for a refused record and still lists the shops', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /api/getUserInfo', userRecord({}, 500))
    h.http.on('GET /shop/api/getuallaccount', envelope(200, 'ok', funds))
    const s = await h.open(HuodongjinScreen, 'pages/user/huodongjin/huodongjin')
    expect(notices(h)).toEqual(['获取数据失败'])
    expect(s.vm.data).toHaveLength(2)
  })
})

describe('shop activities', () => {
  it('lists the activities and opens the recharge of the one tapped', async () => {
    const h = createHarness({ store: LOGIN })
    h.http.on('GET /shop/api/getsphuodong', envelope(200, 'ok', [{ id: 41, tjMoney: 30, zsMoney: 5 }]))
    const s = await h.open(ShopActivitiesScreen, 'pages/shangjiahuodong/shangjiahuodong', { shopId: '12' })
    expect(h.http.requestsTo('/shop/api/getsphuodong')[0].query).toEqual({ shopId: '12' })
    expect(s.vm.data.map((a) => s.vm.lineOf(a))).toEqual(['充值30元 送 5元'])
    s.vm.chongzhi(s.vm.data[0])
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/shangjiahuodong/chongzhi', query: { id: '41' } }])
  })
})
