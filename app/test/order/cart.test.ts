import { describe, expect, it } from 'vitest'
import { addToCart, emptyCart, recommendText, removeFromCart, type CartGoods } from '../../src/common/cart'

const goods = (id: string, price: string, over: Partial<CartGoods> = {}): CartGoods => ({
  id,
  ggName: `goods ${id}`,
  ggZhekouPrice: price,
  ggBaozhuang: '1',
  number: 0,
  ...over,
})

describe('cart', () => {
  it('adding A, B, A keeps one unit per id in order and one entry per goods', () => {
    const cart = emptyCart()
    const a = goods('1', '12.5')
    const b = goods('2', '8')
    addToCart(cart, a)
    addToCart(cart, b)
    addToCart(cart, a)
    expect(cart.order).toEqual(['1', '2', '1'])
    expect(cart.orderData).toEqual([
      { id: '1', data: { id: '1', name: 'goods 1', price: '12.5', baozhuang: '1', number: 2 } },
      { id: '2', data: { id: '2', name: 'goods 2', price: '8', baozhuang: '1', number: 1 } },
    ])
    expect(cart.goodsNumber).toBe(3)
    expect(cart.goodsPirce).toBe('33')
    expect(a.number).toBe(2)

    removeFromCart(cart, a)
    expect(cart.order).toEqual(['2', '1'])
    expect(cart.orderData.map((e) => [e.id, e.data.number])).toEqual([
      ['1', 1],
      ['2', 1],
    ])
    expect(cart.goodsPirce).toBe('20.5')
  })

  it('removing the last unit drops the entry; removing at 0 changes nothing', () => {
    const cart = emptyCart()
    const a = goods('1', '3')
    addToCart(cart, a)
    removeFromCart(cart, a)
    removeFromCart(cart, a)
    expect(cart).toEqual({ goodsNumber: 0, goodsPirce: '0', order: [], orderData: [] })
    expect(a.number).toBe(0)
  })

  it.each([
    [['0.1', '0.2'], '0.3'],
    [['0.07', '0.07', '0.07'], '0.21'],
    [['19.99', '0.01'], '20'],
    [['1.10'], '1.1'],
  ])('prices %j total exactly %s', (prices, total) => {
    const cart = emptyCart()
    prices.forEach((p, i) => addToCart(cart, goods(String(i), p)))
    expect(cart.goodsPirce).toBe(total)
  })

  it.each([
    [99, '99'],
    [100, '99+'],
    ['100', '99+'],
    ['7', '7'],
    [null, '0'],
    [undefined, '0'],
  ])('recommendation count %j shows %s', (value, text) => {
    expect(recommendText(value)).toBe(text)
  })
})
