import { ScanError, type ScanFailure } from '../scanError'
import type { PaymentRequest, PickedFile, PickedLocation, Platform, PlatformName } from '../types'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeSocketService, type FakeSocketService } from './socket'
import { createMemoryStore } from './store'

export type { FakeSocket } from './socket'
export type { RecordedRequest, FakeRoute } from './http'

/** Test platform: in memory, scripted, and it records every call. */
export interface FakePlatform extends Platform {
  http: FakeHttp
  socket: FakeSocketService
  store: ReturnType<typeof createMemoryStore>
  played: string[]
  calls: { service: string; args: unknown[] }[]
  setNetwork(connected: boolean): void
  downloads: FakeDownload[]
  /** Every provider payment asked for, settled or still open. */
  payments: FakePayment[]
  networkListeners: number
  script: {
    model: string | null
    platform: PlatformName
    pickedImages: PickedFile[]
    pickedVideo: PickedFile | null
    location: PickedLocation | null
    scanned: string | null
    /** When set, the scanner cannot start and rejects with this reason. */
    scanFailure: ScanFailure | null
    /** The message every payment completes with at once (unless held or failing). */
    paymentResult: string
    /** Payments fail (the provider itself), as a rejection. */
    paymentFails: boolean
    /** Payments stay open in `payments` until the test settles them. */
    holdPayments: boolean
    installResult: boolean
    /** Status every download completes with at once; null leaves it open in `downloads`. */
    downloadStatus: number | null
    cacheBytes: number
    brightness: number
    clipboardFails: boolean
  }
}

/** A provider payment; a held one is settled by the test. */
export interface FakePayment {
  req: PaymentRequest
  settled: boolean
  complete(message?: string): void
  fail(): void
}

/** A download the test finishes by hand (when `script.downloadStatus` is null). */
export interface FakeDownload {
  url: string
  aborted: boolean
  progress(percent: number): void
  finish(status?: number): void
  fail(): void
}

export function fakeFile(name = 'photo.jpg'): PickedFile {
  return { name, path: `blob:fake/${name}`, blob: new Blob(['x'], { type: 'image/jpeg' }) }
}

export function createFakePlatform(initialStore: Record<string, unknown> = {}): FakePlatform {
  const calls: FakePlatform['calls'] = []
  const note = (service: string, ...args: unknown[]) => calls.push({ service, args })
  const listeners = new Set<(c: boolean) => void>()
  const script: FakePlatform['script'] = {
    model: 'Pixel 8',
    platform: 'android',
    pickedImages: [fakeFile()],
    pickedVideo: null,
    location: null,
    scanned: null,
    scanFailure: null,
    paymentResult: 'requestPayment:ok',
    paymentFails: false,
    holdPayments: false,
    installResult: true,
    downloadStatus: 200,
    cacheBytes: 0,
    brightness: 0.5,
    clipboardFails: false,
  }
  const played: string[] = []
  const downloads: FakeDownload[] = []
  const payments: FakePayment[] = []
  const platform: FakePlatform = {
    store: createMemoryStore(initialStore),
    http: createFakeHttp(),
    socket: createFakeSocketService(),
    played,
    calls,
    script,
    get networkListeners() {
      return listeners.size
    },
    setNetwork(connected) {
      for (const l of [...listeners]) l(connected)
    },
    downloads,
    payments,
    download: {
      download(url, onProgress) {
        note('download', url)
        let resolveDone: (r: { status: number; file: string | null }) => void = () => undefined
        let rejectDone: (e: Error) => void = () => undefined
        const done = new Promise<{ status: number; file: string | null }>((res, rej) => {
          resolveDone = res
          rejectDone = rej
        })
        let settled = false
        const task: FakeDownload = {
          url,
          aborted: false,
          progress: (p) => !settled && onProgress(p),
          finish(status = 200) {
            if (settled) return
            settled = true
            resolveDone({ status, file: status === 200 ? `file://fake/${url.split('/').pop() ?? 'package'}` : null })
          },
          fail() {
            if (settled) return
            settled = true
            rejectDone(new Error('download failed'))
          },
        }
        downloads.push(task)
        const status = script.downloadStatus
        if (status !== null) {
          void Promise.resolve().then(() => {
            if (status === 200) task.progress(100)
            task.finish(status)
          })
        }
        return {
          done,
          abort: () => {
            note('download.abort', url)
            task.aborted = true
            task.fail()
          },
        }
      },
    },
    audio: { play: (src) => void played.push(src) },
    device: {
      model: () => script.model,
      platform: () => script.platform,
      safeAreaTop: () => 20,
      lockPortrait: () => note('lockPortrait'),
    },
    network: {
      subscribe(listener) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    location: {
      getLocation: async () => script.location ?? { address: '', latitude: 0, longitude: 0 },
      chooseLocation: async () => {
        note('chooseLocation')
        return script.location
      },
    },
    scanner: {
      scanCode: async () => {
        note('scanCode')
        if (script.scanFailure) throw new ScanError(script.scanFailure)
        return script.scanned
      },
    },
    media: {
      chooseImage: async (count) => {
        note('chooseImage', count)
        return script.pickedImages
      },
      chooseVideo: async () => script.pickedVideo,
      previewImage: (urls, current) => note('previewImage', urls, current),
    },
    brightness: {
      get: async () => script.brightness,
      set: async (v) => {
        script.brightness = v
        note('brightness.set', v)
      },
    },
    clipboard: {
      setText: async (text) => {
        note('clipboard', text)
        if (script.clipboardFails) throw new Error('clipboard refused')
      },
    },
    dialer: { call: (n) => note('dial', n) },
    payment: {
      requestPayment(req) {
        note('requestPayment', req)
        return new Promise<string>((resolve, reject) => {
          const payment: FakePayment = {
            req,
            settled: false,
            complete(message = script.paymentResult) {
              if (payment.settled) return
              payment.settled = true
              resolve(message)
            },
            fail() {
              if (payment.settled) return
              payment.settled = true
              reject(new Error('provider failed'))
            },
          }
          payments.push(payment)
          if (script.holdPayments) return
          if (script.paymentFails) payment.fail()
          else payment.complete()
        })
      },
    },
    cache: {
      sizeBytes: async () => script.cacheBytes,
      clear: async () => {
        script.cacheBytes = 0
        note('cache.clear')
      },
    },
    appPackage: {
      versionCode: () => 101,
      versionName: () => '1.0.1',
      install: async (file, force) => {
        note('install', file, force)
        return script.installResult
      },
      restart: () => note('restart'),
    },
  }
  return platform
}
