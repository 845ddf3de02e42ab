import { describe, expect, it } from 'vitest'
import MallScreen from '../../src/pages/shop/shop'
import MallGoodsScreen from '../../src/pages/shop/goods/detail'
import MallOrderScreen from '../../src/pages/shop/goods/order'
import CartScreen from '../../src/pages/car/car'
import { MALL_CATEGORIES } from '../../src/common/mallSample'
import { createHarness } from '../support/harness'

describe('mall', () => {
  it('opens the detail from the first flash-sale tile only', async () => {
    const h = createHarness()
    const { vm } = await h.open(MallScreen, 'pages/shop/shop')
    for (let i = 0; i < vm.flashSale.length; i++) vm.openFlashSale(i)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/shop/goods/detail', query: { id: 1 } }])
    expect(vm.flashSale.map((g) => [g.price, g.oldPrice])).toEqual(Array(4).fill(['￥58.00', '￥78.00']))
  })

  it('shows the ten categories with our own pictures and makes no server call', async () => {
    const h = createHarness()
    const { vm } = await h.open(MallScreen, 'pages/shop/shop')
    expect(vm.navs.map((n) => n.name)).toEqual(['限时抢购', '内饰', '挂件', '机油', '车衣', '车蜡', '充电桩', '座套', '太阳膜', '其他'])
    expect([...vm.info, ...MALL_CATEGORIES.map((c) => c.picture)].every((p) => p.startsWith('/static/'))).toBe(true)
    vm.setCurrent(2)
    expect(vm.current).toBe(2)
    expect(h.http.requests).toEqual([])
  })

  it('"收藏" tapped twice is not highlighted', async () => {
    const h = createHarness()
    const { vm } = await h.open(MallGoodsScreen, 'pages/shop/goods/detail', { id: '1' })
    vm.toggleFavourite()
    expect(vm.favourite).toBe(true)
    vm.toggleFavourite()
    expect(vm.favourite).toBe(false)
  })

  it.each([
    [-1, 0],
    [5, 5],
    [10, 9],
    [Number.NaN, 0],
  ])('a number box given %d holds %d', async (value, held) => {
    const h = createHarness()
    const detail = await h.open(MallGoodsScreen, 'pages/shop/goods/detail')
    detail.vm.setQuantity(value)
    expect(detail.vm.quantity).toBe(held)
    const cart = await h.open(CartScreen, 'pages/car/car')
    cart.vm.setCount(1, value)
    expect(cart.vm.counts).toEqual([1, held])
  })

  it('reaching the bottom of the detail shows the end and loads nothing', async () => {
    const h = createHarness()
    const screen = await h.open(MallGoodsScreen, 'pages/shop/goods/detail')
    expect(screen.vm.flag).toBe(false)
    await screen.act((v) => v.onReachBottom())
    expect(screen.vm.flag).toBe(true)
    expect(screen.vm.list).toHaveLength(5)
    expect(h.http.requests).toEqual([])
  })

  it('buys through the pop-up: a series, then "确定" opens the order confirmation', async () => {
    const h = createHarness()
    const { vm } = await h.open(MallGoodsScreen, 'pages/shop/goods/detail')
    vm.openBuy()
    vm.chooseSeries(3)
    vm.confirmBuy()
    expect(vm.goods_active).toBe(3)
    expect(vm.buyOpen).toBe(false)
    expect(h.nav.calls).toEqual([{ op: 'open', path: 'pages/shop/goods/order', query: undefined }])
    const order = await h.open(MallOrderScreen, 'pages/shop/goods/order')
    order.vm.openPay()
    expect(order.vm.payOpen).toBe(true)
  })

  it('the cart as shipped shows its sample goods, not the empty cart', async () => {
    const h = createHarness()
    const { vm } = await h.open(CartScreen, 'pages/car/car')
    expect(vm.showCart).toBe(true)
  })
})
