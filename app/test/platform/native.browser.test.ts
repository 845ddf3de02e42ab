import { describe, expect, it } from 'vitest'
import { createNativePlatform } from '../../src/platform/native'
import { capacitorPlugins, type NativePlugins } from '../../src/platform/native/plugins'
import { ScanError } from '../../src/platform/scanError'
import { AppUpdate, initialUpdateState } from '../../src/flows/appUpdate'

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

describe('native package install', () => {
  type Opener = NativePlugins['FileOpener']
  const ANDROID_PACKAGE = 'application/vnd.android.package-archive'

  function recordingOpener(fails?: Error) {
    const opened: { filePath: string; contentType?: string }[] = []
    const FileOpener: Opener = {
      open: async ({ filePath, contentType }) => {
        opened.push({ filePath, contentType })
        if (fails) throw fails
      },
    }
    return { FileOpener, opened }
  }

  /** The update road of the user centre over the native platform, with its notices recorded. */
  function updateOver(platform: Awaited<ReturnType<typeof nativeWith>>) {
    const notices: string[] = []
    const update = new AppUpdate(
      {
        plainRequest: () => Promise.reject(new Error('not asked')),
        platform,
        settings: { domain: window.location.origin },
        feedback: {
          toast: (text) => void notices.push(text),
          showLoading: (text) => void notices.push(`loading ${text ?? ''}`),
          hideLoading: () => void notices.push('loading hidden'),
          confirm: async ({ title, content }) => (notices.push(`${title}: ${content}`), false),
        },
        timers: { setTimeout: (fn) => (fn(), 0) },
      },
      () => undefined,
    )
    const state = { ...initialUpdateState(), show: true, download: true, download_url: '/__contract/package.apk' }
    return { notices, run: () => update.gengxin(state, 1) }
  }

  it('hands the downloaded package to the system installer, and then offers the restart', async () => {
    const { FileOpener, opened } = recordingOpener()
    const { notices, run } = updateOver(await nativeWith({ FileOpener }))
    await run()
    await expect.poll(() => notices.at(-1)).toBe('loading hidden')
    expect(opened).toHaveLength(1)
    expect(opened[0].contentType).toBe(ANDROID_PACKAGE)
    // The file the download wrote, not the address it came from.
    expect(opened[0].filePath).not.toContain('/__contract/')
    expect(opened[0].filePath).toMatch(/downloads\/package\.apk$/)
    expect(notices).toEqual(['loading 正在安装中...', '安装成功: 重新启动', 'loading hidden'])
  })

  it.each([
    ['the installer cannot be opened', recordingOpener(new Error('No application can perform this action')).FileOpener],
    ['the shell carries no opener', capacitorPlugins.FileOpener],
  ])('reports the failure when %s', async (_what, FileOpener) => {
    const platform = await nativeWith({ FileOpener })
    expect(await platform.appPackage.install('file:///cache/downloads/package.apk', true)).toBe(false)
    const { notices, run } = updateOver(platform)
    await run()
    expect(notices).toEqual(['loading 正在安装中...', '安装失败！'])
  })
})
