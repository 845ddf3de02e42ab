import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QrcodeScreen from '../../src/pages/qrcode/qrcode'
import { BRIGHTNESS_KEY } from '../../src/common/brightness'
import { createHarness, flush } from '../support/harness'
import { CODE_KEY, LOGIN, contentOf, ok, refused } from './fixtures'

const ROUTE = 'pages/qrcode/qrcode'
const START = Date.UTC(2025, 0, 6, 4, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

async function openCode(keyAnswer: unknown = ok({ data: { key: CODE_KEY } }), store: Record<string, unknown> = {}) {
  const h = createHarness({ store: { ...LOGIN, ...store } })
  h.http.on('GET /api/getCodeKey', keyAnswer)
  const screen = await h.open(QrcodeScreen, ROUTE)
  return { h, screen, vm: screen.vm }
}

async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}

describe('payment code', () => {
  it('asks for the code key of the stored user and draws a signed code with the time as text first', async () => {
    const { h, vm } = await openCode()
    expect(h.http.requestsTo('/api/getCodeKey')[0].query).toEqual({ userId: '7' })
    expect(contentOf(vm.url)).toEqual({ userId: '7', type: '0', time: String(START) })
    expect(Object.keys(contentOf(vm.url))).toEqual(['userId', 'type', 'time'])
    expect(vm.bar.code).toBe(String(START))
    const [body, signature] = vm.url.split('.')
    const text = Buffer.from(body, 'base64url').toString('utf8')
    expect(signature).toBe(createHmac('sha256', Buffer.from(CODE_KEY, 'base64url')).update(text).digest('base64url'))
  })

  it('renews every 10 s with the time as a number, keeping type "0" and asking for no new key', async () => {
    const { h, vm } = await openCode()
    const first = vm.url
    await tick(9999)
    expect(vm.url).toBe(first)
    await tick(1)
    expect(contentOf(vm.url)).toEqual({ userId: '7', type: '0', time: START + 10000 })
    expect(vm.bar.code).toBe(String(START + 10000))
    await tick(10000)
    expect(contentOf(vm.url).time).toBe(START + 20000)
    expect(h.http.requestsTo('/api/getCodeKey')).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused(401, '请先登录')],
    ['a key that is not one', ok({ data: { key: 'short' } })],
    ['a transport failure', 'fail'],
  ])('shows no code after %s and tries again at the next renewal', async (_, answer) => {
    const { h, vm } = await openCode(answer)
    expect(vm.url).toBe('')
    expect(vm.keyMissing).toBe(true)
    h.http.on('GET /api/getCodeKey', ok({ data: { key: CODE_KEY } }))
    await tick(10000)
    expect(vm.keyMissing).toBe(false)
    // the first code shown in the visit still carries its time as text
    expect(contentOf(vm.url).time).toBe(String(START + 10000))
  })

  it('replaces itself with the payment-complete screen on a paySuccess of code 200 and stops renewing', async () => {
    const { h, vm } = await openCode()
    h.services.bus.emit('paySuccess', { code: 500 })
    expect(h.nav.calls).toEqual([])
    h.services.bus.emit('paySuccess', { code: 200 })
    expect(h.nav.calls).toEqual([{ op: 'replace', path: 'pages/pay/payok', query: undefined }])
    const shown = vm.url
    await tick(30000)
    expect(vm.url).toBe(shown)
  })

  it('ignores a paySuccess after it was closed, and restores the stored brightness', async () => {
    const { h, screen } = await openCode(undefined, { [BRIGHTNESS_KEY]: 0.3 })
    screen.close()
    await flush()
    expect(h.platform.calls.filter((c) => c.service === 'brightness.set')).toEqual([{ service: 'brightness.set', args: [0.3] }])
    h.services.bus.emit('paySuccess', { code: 200 })
    expect(h.nav.calls).toEqual([])
    expect(h.services.bus.count('paySuccess')).toBe(0)
  })

  it('restores 0.5 when no brightness was stored', async () => {
    const { h, screen } = await openCode()
    screen.close()
    await flush()
    expect(h.platform.script.brightness).toBe(0.5)
  })
})
