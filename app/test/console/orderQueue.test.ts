import { describe, expect, it } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { MERCHANT_TOKEN_HEADER } from '../../src/console/api/merchant'
import type { DeskSocket } from '../../src/console/desk/deskChannel'
import { NO_PICKUP_CODE_TEXT, OrderQueue } from '../../src/console/merchant/orderQueue'
import { createFakeFetch } from './support'

const order = (ggNo: string, ggType: number, ggStatus: number) => ({
  ggNo,
  ggType,
  ggStatus,
  ggPrice: 15.8,
  ggPayPrice: 15.8,
  createTime: '2026-12-24 08:00:00',
  ggAddress: '',
  orderInfoList: [{ ggGoodsName: '辣椒炒肉盖饭', ggNum: 2 }],
})

function setup() {
  const fake = createFakeFetch()
  let queue = [order('DD1', 2, 1)]
  fake.on('GET /merchant/api/orders', () => ({ body: { code: 200, msg: 'ok', data: { open: true, orders: queue, reminders: [] } } }))
  const sockets: { url: string; protocols: string[]; listeners: Record<string, ((e?: { data: unknown }) => void)[]> }[] = []
  const openSocket = (url: string, protocols: string[]): DeskSocket => {
    const s = { url, protocols, listeners: {} as Record<string, ((e?: { data: unknown }) => void)[]> }
    sockets.push(s)
    return {
      readyState: 1,
      send: () => undefined,
      close: () => undefined,
      addEventListener: (type: string, fn: (e?: { data: unknown }) => void) => void (s.listeners[type] ??= []).push(fn),
    } as DeskSocket
  }
  const api = createConsoleApi({ tokenHeader: MERCHANT_TOKEN_HEADER, token: () => 'shop-token', onExpired: () => undefined, fetch: fake.fetch })
  const q = new OrderQueue({ api, token: 'shop-token', openSocket, channelUrl: (id) => `ws://x/shop-${id}`, readPicture: async () => null })
  return { fake, q, sockets, setQueue: (next: ReturnType<typeof order>[]) => void (queue = next) }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('merchant order queue', () => {
  it('listens on its shop key with the merchant token and reloads when an order or a reminder is pushed', async () => {
    const { fake, q, sockets, setQueue } = setup()
    await q.start('1')
    expect(sockets[0]).toMatchObject({ url: 'ws://x/shop-1', protocols: ['merchant.shop-token'] })
    expect(q.orders).toEqual([{ ggNo: 'DD1', ggType: '2', ggStatus: '1', goods: '辣椒炒肉盖饭 x2', amount: '15.8', time: '2026-12-24 08:00:00', address: '' }])

    setQueue([order('DD1', 2, 1), order('DD2', 1, 1)])
    sockets[0].listeners.message.forEach((fn) => fn({ data: '{"code":2000,"msg":"pong"}' }))
    await flush()
    expect(fake.to('/merchant/api/orders')).toHaveLength(1)
    sockets[0].listeners.message.forEach((fn) => fn({ data: JSON.stringify({ type: 'order', ggNo: 'DD2' }) }))
    await flush()
    expect(q.orders.map((o) => o.ggNo)).toEqual(['DD1', 'DD2'])
    q.stop()
  })

  it('asks for a code before verifying, and clears it once verified', async () => {
    const { fake, q } = setup()
    fake.on('POST /merchant/api/orders/heyan', { body: { code: 200, msg: '核验成功', data: { ggNo: 'DD1' } } })
    await q.verify()
    expect(q.result).toEqual({ ok: false, text: NO_PICKUP_CODE_TEXT })
    expect(fake.to('/merchant/api/orders/heyan')).toEqual([])
    q.typeCode(' code.sig ')
    await q.verify()
    expect(fake.to('/merchant/api/orders/heyan')[0].body).toEqual({ code: 'code.sig' })
    expect(q.result).toEqual({ ok: true, text: '核验成功' })
    expect(q.pickupCode).toBe('')
  })

  it("keeps a refused code and shows the server's message", async () => {
    const { fake, q } = setup()
    fake.on('POST /merchant/api/orders/heyan', { body: { code: 400, msg: '取餐码无效' } })
    q.typeCode('bad')
    await q.verify()
    expect(q.result).toEqual({ ok: false, text: '取餐码无效' })
    expect(q.pickupCode).toBe('bad')
  })
})
