import { describe, expect, it } from 'vitest'
import { createNativePlatform } from '../../src/platform/native'
import { capacitorPlugins, type NativePlugins } from '../../src/platform/native/plugins'
import { ScanError } from '../../src/platform/scanError'

type Scanner = NativePlugins['BarcodeScanner']

/** The native platform with some plugins played by the test. */
function nativeWith(overrides: Partial<NativePlugins>) {
  return createNativePlatform({ domain: () => window.location.origin, plugins: { ...capacitorPlugins, ...overrides } })
}

function scanner(steps: { supported?: boolean; camera?: string; scan?: () => Promise<unknown> }): Scanner {
  return {
    isSupported: async () => ({ supported: steps.supported ?? true }),
    requestPermissions: async () => ({ camera: steps.camera ?? 'granted' }),
    scan: (steps.scan ?? (async () => ({ barcodes: [] }))) as Scanner['scan'],
  } as Scanner
}

describe('native scanner', () => {
  it.each([
    ['the code it read', scanner({ scan: async () => ({ barcodes: [{ rawValue: 'quillop:pay:1' }] }) }), 'quillop:pay:1'],
    ['null when the user cancels', scanner({ scan: async () => Promise.reject(new Error('scan canceled.')) }), null],
  ])('resolves %s', async (_what, BarcodeScanner, expected) => {
    const platform = await nativeWith({ BarcodeScanner })
    expect(await platform.scanner.scanCode()).toBe(expected)
  })

  it.each([
    ['denied', scanner({ camera: 'denied' })],
    ['no-camera', scanner({ supported: false })],
    ['failed', scanner({ scan: async () => Promise.reject(new Error('camera busy')) })],
  ])('rejects with a ScanError "%s" when it cannot scan', async (reason, BarcodeScanner) => {
    const platform = await nativeWith({ BarcodeScanner })
    const failure = await platform.scanner.scanCode().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ScanError)
    expect((failure as ScanError).reason).toBe(reason)
  })
})

describe('native store', () => {
  it('writes each change through to Preferences as JSON text, in order, and reads them back at the next start', async () => {
    const saved = new Map<string, string>()
    const log: string[] = []
    const Preferences: NativePlugins['Preferences'] = {
      keys: async () => ({ keys: [...saved.keys()] }),
      get: async ({ key }) => ({ value: saved.get(key) ?? null }),
      set: async ({ key, value }) => void (log.push(`set ${key}`), saved.set(key, value)),
      remove: async ({ key }) => void (log.push(`remove ${key}`), saved.delete(key)),
      clear: async () => void (log.push('clear'), saved.clear()),
    }
    const first = await nativeWith({ Preferences })
    first.store.setItem('phone', '13800000001')
    first.store.setItem('id', 7)
    first.store.removeItem('id')
    await (first.store as unknown as { flushed(): Promise<void> }).flushed()
    expect(log).toEqual(['set phone', 'set id', 'remove id'])
    expect(saved.get('phone')).toBe('"13800000001"')

    const next = await nativeWith({ Preferences })
    expect(next.store.getItem('phone')).toBe('13800000001')
    expect(next.store.getItem('id')).toBe('')
  })
})
