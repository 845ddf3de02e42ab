/*
 * Tests the order-number generator alone, then together with the repository that stores orders
 * under its numbers. The generator has to give distinct, rising numbers, and creating an order has
 * to ask for another number when the one offered is in use. One order built from a seeded item of
 * shop 1 serves as the content of each creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createOrderNumbers, FOOD_ORDER_NO } from '../src/orders/orderNumbers'
import { createFoodOrdersRepository, ORDER_TYPE, type NewOrder } from '../src/repositories/foodOrders'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

let server: TestServer
let order: NewOrder

beforeAll(async () => {
  server = await startTestServer()
  const user = await addTestUser(server.ctx, '13930000001')
  const goods = await server.ctx.db.selectFrom('goods').select(['id', 'name', 'shop_id']).where('shop_id', '=', 1).executeTakeFirstOrThrow()
  order = {
    userId: user.id, shopId: goods.shop_id, type: ORDER_TYPE.dineIn, info: '堂食', goodsFen: 100, songcanFen: 0,
    lines: [{ goodsId: goods.id, name: goods.name, pic: null, priceFen: 100, num: 1, baozhuangFen: 0, deliveryTime: 30 }],
  }
})
afterAll(() => server.close())

describe('order numbers', () => {
  it('never repeat and keep rising, even when the clock stands still', () => {
    const next = createOrderNumbers(() => 1_767_000_000_000)
    const numbers = Array.from({ length: 20_000 }, next)
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(numbers.every((n) => FOOD_ORDER_NO.test(n))).toBe(true)
    // Compares text, which follows the order of the numbers as long as they are equally long.
    expect(numbers.every((n, i) => i === 0 || n > numbers[i - 1])).toBe(true)
  })

  it('takes the next number when another order already holds one', async () => {
    const orders = createFoodOrdersRepository(server.ctx.db)
    const taken = await orders.create(() => 'DD17670000000000001', order)
    // The number in use is offered twice more, so the creation has to get over two collisions in a
    // row before it reaches a free one.
    const offered = [taken, taken, 'DD17670000000000002']
    expect(await orders.create(() => offered.shift() ?? '', order)).toBe('DD17670000000000002')
  })

  it('refuses none of 20 000 orders that two instances create at full speed', async () => {
    const orders = createFoodOrdersRepository(server.ctx.db)
    const instances = [createOrderNumbers(Date.now), createOrderNumbers(Date.now)]
    const PER_INSTANCE = 10_000
    const IN_FLIGHT = 25
    const created: string[] = []
    const failures: unknown[] = []
    // each instance keeps IN_FLIGHT creations going until it has made its share
    const runner = async (next: () => string, share: { left: number }) => {
      // The test and the decrement run with no await between them, so the 25 runners of an
      // instance can share one counter and still start exactly 10 000 creations.
      while (share.left-- > 0) {
        // Failures are collected instead of thrown, so the other runners go on and the final check
        // shows them all.
        await orders.create(next, order).then((no) => created.push(no), (error: unknown) => failures.push(error))
      }
    }
    await Promise.all(
      instances.flatMap((next) => {
        const share = { left: PER_INSTANCE }
        return Array.from({ length: IN_FLIGHT }, () => runner(next, share))
      }),
    )
    expect(failures).toEqual([])
    expect(new Set(created).size).toBe(2 * PER_INSTANCE)
  }, 120_000)
})
