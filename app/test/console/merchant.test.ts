import { describe, expect, it } from 'vitest'
import { createConsoleApi } from '../../src/console/api/client'
import { MERCHANT_TOKEN_HEADER } from '../../src/console/api/merchant'
import { MerchantPage, NO_AMOUNT_TEXT, NO_CODE_TEXT, PICTURE_UNREADABLE_TEXT } from '../../src/console/merchant/merchant'
import { createFakeFetch } from './support'

const SHOP = { id: 3, name: '老北京炸酱面馆', code: 'eyJ0eXBlIjoiMSJ9.sig', payments: [{ id: 9, amount: 12.5, way: 'code', time: '2025-09-01 10:00:00', customer: '林小满', voidable: true }, { id: 8, amount: 3, way: 'code', time: '2025-09-01 09:00:00', customer: '林小满', refunded: true }] }

function setup(picture: string | null = 'picture-code') {
  const fake = createFakeFetch()
  fake.on('GET /merchant/api/shop', { body: { code: 200, msg: 'ok', data: SHOP } })
  const api = createConsoleApi({ tokenHeader: MERCHANT_TOKEN_HEADER, token: () => 'shop-token', onExpired: () => undefined, fetch: fake.fetch })
  const till = new MerchantPage({ api, readPicture: async () => picture })
  return { fake, till }
}

describe('merchant till', () => {
  it('shows its shop, code and payments with the shop token', async () => {
    const { fake, till } = setup()
    await till.start()
    expect(fake.to('/merchant/api/shop')[0].headers[MERCHANT_TOKEN_HEADER]).toBe('shop-token')
    expect(till.shop).toMatchObject({ id: '3', name: '老北京炸酱面馆', code: SHOP.code, payments: [{ amount: '12.5', customer: '林小满' }, { amount: '3' }] })
  })

  it.each([
    ['', 'code', NO_AMOUNT_TEXT],
    ['0', 'code', NO_AMOUNT_TEXT],
    ['1.234', 'code', NO_AMOUNT_TEXT],
    ['12', '  ', NO_CODE_TEXT],
  ])('asks for what is missing (amount %j, code %j) and sends nothing', async (amount, code, text) => {
    const { fake, till } = setup()
    Object.assign(till, { amount, code })
    await till.charge()
    expect(till.result).toEqual({ ok: false, text })
    expect(fake.to('/merchant/api/charge')).toEqual([])
  })

  it('charges the code for the amount, clears the form for the next customer and reloads the payments', async () => {
    const { fake, till } = setup()
    fake.on('POST /merchant/api/charge', { body: { code: 200, msg: '收款成功', data: { amount: 12.5 } } })
    Object.assign(till, { amount: '12.5', code: ' user-code \n' })
    await till.charge()
    expect(fake.to('/merchant/api/charge')[0].body).toEqual({ code: 'user-code', amount: '12.5' })
    expect(till.result).toEqual({ ok: true, text: '收款成功：￥12.5' })
    expect([till.code, till.amount, till.charging]).toEqual(['', '', false])
    expect(fake.to('/merchant/api/shop')).toHaveLength(1)
  })

  it('shows the server\'s refusal and keeps the form', async () => {
    const { fake, till } = setup()
    fake.on('POST /merchant/api/charge', { body: { code: 400, msg: '付款码已过期，请让顾客刷新后重试' } })
    Object.assign(till, { amount: '3', code: 'old-code' })
    await till.charge()
    expect(till.result).toEqual({ ok: false, text: '付款码已过期，请让顾客刷新后重试' })
    expect([till.code, till.amount]).toEqual(['old-code', '3'])
  })

  it.each([
    ['a picture with a code fills it in', 'picture-code', 'picture-code', null],
    ['a picture without one says so', null, '', { ok: false, text: PICTURE_UNREADABLE_TEXT }],
  ])('%s', async (_, read, code, result) => {
    const { till } = setup(read)
    await till.readPicture(new Blob(['x']))
    expect(till.code).toBe(code)
    expect(till.result).toEqual(result)
  })
})

describe('merchant till camera mode', () => {
  it('charges a code the camera read as a typed one, closing the camera', async () => {
    const { fake, till } = setup()
    fake.on('POST /merchant/api/charge', { body: { code: 200, msg: '收款成功', data: { amount: 8 } } })
    till.amount = '8'
    till.openCamera()
    expect(till.scanning).toBe(true)
    await till.takeScanned('camera-code')
    expect(fake.to('/merchant/api/charge').map((r) => r.body)).toEqual([{ code: 'camera-code', amount: '8' }])
    expect([till.scanning, till.result]).toEqual([false, { ok: true, text: '收款成功：￥8' }])
  })

  it('keeps a read code and asks for the amount when none is set, sending nothing', async () => {
    const { fake, till } = setup()
    till.openCamera()
    await till.takeScanned('camera-code')
    expect([till.code, till.scanning, till.result]).toEqual(['camera-code', false, { ok: false, text: NO_AMOUNT_TEXT }])
    expect(fake.to('/merchant/api/charge')).toEqual([])
  })

  it('voids a recent charge only after a confirmation, and reloads the payments', async () => {
    const { fake, till } = setup()
    fake.on('POST /merchant/api/charges/void', { body: { code: 200, msg: '已撤销收款，款项已退回顾客余额' } })
    await till.start()
    const [recent, voided] = till.shop?.payments ?? []
    expect([recent.voidable, voided.voidable, voided.refunded]).toEqual([true, false, true])
    till.askVoid(voided)
    expect(till.pendingVoid).toBeNull()
    till.askVoid(recent)
    till.dismissVoid()
    expect(fake.to('/merchant/api/charges/void')).toEqual([])
    till.askVoid(recent)
    await till.confirmVoid()
    expect(fake.to('/merchant/api/charges/void').map((r) => r.body)).toEqual([{ id: '9' }])
    expect(till.result).toEqual({ ok: true, text: '已撤销收款，款项已退回顾客余额' })
    expect(till.pendingVoid).toBeNull()
    expect(fake.to('/merchant/api/shop')).toHaveLength(2)
  })
})
