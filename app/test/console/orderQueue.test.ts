import { describe, expect, it } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { MERCHANT_TOKEN_HEADER } from '../../src/console/api/merchant'
import type { DeskSocket } from '../../src/console/desk/deskChannel'
import { NO_PICKUP_CODE_TEXT, NO_REASON_TEXT, OrderQueue } from '../../src/console/merchant/orderQueue'
import { Attention } from '../../src/console/shell/attention'
import { createFakeFetch } from './support'

const order = (ggNo: string, ggType: number, ggStatus: number) => ({
  id: Number(ggNo.slice(2)) + 100,
  ggNo,
  ggType,
  ggStatus,
  ggPrice: 15.8,
  ggPayPrice: 15.8,
  createTime: '2026-12-24 08:00:00',
  ggAddress: '',
  orderInfoList: [{ ggGoodsName: '辣椒炒肉盖饭', ggNum: 2 }],
})

function setup(options: { attention?: Attention } = {}) {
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
  const q = new OrderQueue({ api, token: 'shop-token', openSocket, channelUrl: (id) => `ws://x/shop-${id}`, readPicture: async () => null, ...options })
  const push = (frame: unknown) => sockets[0].listeners.message.forEach((fn) => fn({ data: JSON.stringify(frame) }))
  return { fake, q, sockets, push, setQueue: (next: ReturnType<typeof order>[]) => void (queue = next) }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('merchant order queue', () => {
  it('listens on its shop key with the merchant token and reloads when an order or a reminder is pushed', async () => {
    const { fake, q, sockets, setQueue } = setup()
    await q.start('1')
    expect(sockets[0]).toMatchObject({ url: 'ws://x/shop-1', protocols: ['merchant.shop-token'] })
    expect(q.orders).toEqual([{ ggNo: 'DD1', pickupNo: '101', ggType: '2', ggStatus: '1', goods: '辣椒炒肉盖饭 x2', amount: '15.8', time: '2026-12-24 08:00:00', address: '' }])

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

  it('chimes, notifies and counts in the title for each new paid order, not for those it found on opening', async () => {
    const chimes: string[] = []
    const page = { title: 'Quillop 商家收款' }
    const attention = new Attention({
      baseTitle: 'Quillop 商家收款',
      document: page,
      isShown: () => true,
      chime: () => chimes.push('chime'),
      notify: (_title, body) => chimes.push(body),
    })
    const { q, push, setQueue } = setup({ attention })
    await q.start('1')
    expect(chimes).toEqual([])
    expect(page.title).toBe('(1) Quillop 商家收款')

    setQueue([order('DD2', 1, 1), order('DD1', 2, 2)])
    push({ type: 'order', ggNo: 'DD2' })
    await flush()
    expect(chimes).toEqual(['chime', '新订单 自取单号102：辣椒炒肉盖饭 x2'])
    expect(page.title).toBe('(1) Quillop 商家收款')
    // a reload that brings nothing new stays quiet
    push({ type: 'reminder' })
    await flush()
    expect(chimes).toHaveLength(2)
    setQueue([order('DD1', 2, 2)])
    push({ type: 'order' })
    await flush()
    expect(page.title).toBe('Quillop 商家收款')
    q.stop()
  })

  it.each([
    ['refuse', '/merchant/api/orders/refuse'],
    ['withdraw', '/merchant/api/orders/cancel'],
  ] as const)('asks a reason to %s an order and sends it once confirmed', async (kind, path) => {
    const { fake, q } = setup()
    fake.on(`POST ${path}`, { body: { code: 200, msg: '已拒单，款项已原路退回' } })
    await q.load()
    q.askRefund(kind, q.orders[0])
    expect(q.pending).toEqual({ kind, ggNo: 'DD1', pickupNo: '101', reason: '' })
    await q.confirm()
    expect(q.result).toEqual({ ok: false, text: NO_REASON_TEXT })
    expect(fake.to(path)).toEqual([])
    q.typeReason(' 今日售罄 ')
    await q.confirm()
    expect(fake.to(path)[0].body).toEqual({ ggNo: 'DD1', reason: '今日售罄' })
    expect(q.pending).toBeNull()
    expect(q.result).toEqual({ ok: true, text: '已拒单，款项已原路退回' })
  })

  it('keeps the dialog open with the server\'s refusal', async () => {
    const { fake, q } = setup()
    fake.on('POST /merchant/api/orders/refuse', { body: { code: 400, msg: '订单状态已变化' } })
    await q.load()
    q.askRefund('refuse', q.orders[0])
    q.typeReason('太忙')
    await q.confirm()
    expect(q.pending).not.toBeNull()
    expect(q.result).toEqual({ ok: false, text: '订单状态已变化' })
    expect(q.busy).toBe(false)
  })

  it('rests only after a confirmation, and opens at once', async () => {
    const { fake, q } = setup()
    fake.on('POST /merchant/api/shop/status', { body: { code: 200, msg: '已休息' } })
    await q.load()
    await q.toggleOpen()
    expect(q.pending).toEqual({ kind: 'rest' })
    q.dismiss()
    expect(fake.to('/merchant/api/shop/status')).toEqual([])
    await q.toggleOpen()
    await q.confirm()
    expect(fake.to('/merchant/api/shop/status').map((r) => r.body)).toEqual([{ open: 0 }])
    q.open = false
    await q.toggleOpen()
    expect(fake.to('/merchant/api/shop/status').map((r) => r.body)).toEqual([{ open: 0 }, { open: 1 }])
  })

  it('shows the verified order and its dishes, to hand over', async () => {
    const { fake, q } = setup()
    fake.on('POST /merchant/api/orders/heyan', {
      body: { code: 200, msg: '核验成功', data: { ggNo: 'DD1', order: { id: 101, ggPayPrice: 31.6, orderInfoList: [{ ggGoodsName: '辣椒炒肉盖饭', ggNum: 2 }] } } },
    })
    q.typeCode('code.sig')
    await q.verify()
    expect(q.verified).toEqual({ ggNo: 'DD1', pickupNo: '101', dishes: [{ name: '辣椒炒肉盖饭', num: '2' }], amount: '31.6' })
  })
})
