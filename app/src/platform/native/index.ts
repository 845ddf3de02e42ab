import { Capacitor } from '@capacitor/core'
import { Directory } from '@capacitor/filesystem'
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type {
  AppPackageService,
  BrightnessService,
  CacheService,
  DeviceService,
  DownloadService,
  LocationService,
  MediaService,
  NetworkService,
  PickedFile,
  Platform,
  PlatformName,
  ScannerService,
} from '../types'
import { ScanError } from '../scanError'
import { createBrowserAudio, createBrowserDevice } from '../web/device'
import { createFetchDownload, createFetchHttp } from '../web/http'
import { createBrowserMedia } from '../web/media'
import { createBrowserSocket } from '../web/socket'
import {
  APP_VERSION_CODE,
  APP_VERSION_NAME,
  createBrowserBrightness,
  createBrowserCache,
  createBrowserDialer,
} from '../web/standins'
import { lazySandboxPayment, withPlacePicker } from '../web'
import { capacitorPlugins, isUnavailable, type NativePlugins } from './plugins'
import { loadPreferencesStore } from './store'

// The platform inside the Android and iOS shells, on Capacitor plugins. HTTP, the socket
// and sounds are the WebView's own (the shell routes fetch natively); where a plugin is
// missing from the shell it falls back to the browser's way, as the web platform does.

const DOWNLOAD_FOLDER = 'downloads'
const ANDROID_PACKAGE = 'application/vnd.android.package-archive'
const LOCATION_TIMEOUT_MS = 10000

async function orFallback<T>(call: () => Promise<T>, fallback: () => T | Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    if (isUnavailable(error)) return fallback()
    throw error
  }
}

function nativeDevice(plugins: NativePlugins, model: string | null): DeviceService {
  const browser = createBrowserDevice()
  return {
    model: () => model,
    platform: () => Capacitor.getPlatform() as PlatformName,
    safeAreaTop: () => browser.safeAreaTop(),
    lockPortrait: () => void plugins.ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined),
  }
}

function nativeNetwork(plugins: NativePlugins): NetworkService {
  return {
    subscribe(listener) {
      const handle = plugins.Network.addListener('networkStatusChange', (status) => listener(status.connected))
      return () => void handle.then((h) => h.remove())
    },
  }
}

function nativeLocation(plugins: NativePlugins): LocationService {
  return {
    async getLocation() {
      const position = await plugins.Geolocation.getCurrentPosition({ timeout: LOCATION_TIMEOUT_MS })
      return { address: '', latitude: position.coords.latitude, longitude: position.coords.longitude }
    },
    chooseLocation: async () => null,
  }
}

function nativeScanner(plugins: NativePlugins): ScannerService {
  return {
    async scanCode() {
      try {
        const { supported } = await plugins.BarcodeScanner.isSupported()
        if (!supported) throw new ScanError('no-camera')
        const { camera } = await plugins.BarcodeScanner.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited') throw new ScanError('denied')
        const { barcodes } = await plugins.BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode, BarcodeFormat.Code128, BarcodeFormat.Ean13] })
        return barcodes[0]?.rawValue ?? null
      } catch (error) {
        if (error instanceof ScanError) throw error
        // The scanner's own cancel button ends the scan without a code.
        if (/cancel/i.test(String((error as { message?: unknown }).message))) return null
        throw new ScanError(isUnavailable(error) ? 'no-camera' : 'failed')
      }
    },
  }
}

function nativeMedia(plugins: NativePlugins): MediaService {
  const browser = createBrowserMedia()
  return {
    ...browser,
    async chooseImage(count) {
      return orFallback(
        async () => {
          const { photos } = await plugins.Camera.pickImages({ limit: Math.max(1, count), quality: 85 })
          const files: PickedFile[] = []
          for (const [i, photo] of photos.slice(0, Math.max(1, count)).entries()) {
            const blob = await (await fetch(photo.webPath)).blob()
            files.push({ name: `photo-${Date.now()}-${i}.${photo.format || 'jpg'}`, path: photo.webPath, blob })
          }
          return files
        },
        () => browser.chooseImage(count),
      )
    },
  }
}

function nativeBrightness(plugins: NativePlugins): BrightnessService {
  const browser = createBrowserBrightness()
  return {
    get: () => orFallback(async () => (await plugins.ScreenBrightness.getBrightness()).brightness, () => browser.get()),
    set: (value) => orFallback(() => plugins.ScreenBrightness.setBrightness({ brightness: value }), () => browser.set(value)),
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the download'))
    reader.readAsDataURL(blob)
  })
}

/** The package download: fetched with progress, then kept as a file in the app's cache folder. */
function nativeDownload(plugins: NativePlugins): DownloadService {
  const fetched = createFetchDownload()
  return {
    download(url, onProgress, timeoutMs) {
      const task = fetched.download(url, onProgress, timeoutMs)
      const done = task.done.then(async (result) => {
        if (result.status !== 200 || result.file === null) return result
        const blob = await (await fetch(result.file)).blob()
        URL.revokeObjectURL(result.file)
        const name = new URL(url, window.location.href).pathname.split('/').pop() || 'package'
        const written = await plugins.Filesystem.writeFile({
          path: `${DOWNLOAD_FOLDER}/${name}`,
          data: await base64Of(blob),
          directory: Directory.Cache,
          recursive: true,
        })
        return { status: 200, file: written.uri }
      })
      return { done, abort: task.abort }
    },
  }
}

function nativeCache(plugins: NativePlugins): CacheService {
  const browser = createBrowserCache()
  return {
    sizeBytes: () => browser.sizeBytes(),
    async clear() {
      await browser.clear()
      await plugins.Filesystem.rmdir({ path: DOWNLOAD_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined)
    },
  }
}

function nativeAppPackage(plugins: NativePlugins, info: { version: string; build: string } | null): AppPackageService {
  const code = Number(info?.build)
  return {
    versionCode: () => (Number.isSafeInteger(code) && code > 0 ? code : APP_VERSION_CODE),
    versionName: () => info?.version || APP_VERSION_NAME,
    // The downloaded package goes to the system's installer, which asks the user and replaces the app
    // whatever its version code (only a downgrade is refused), so `force` needs nothing more. iOS
    // installs apps from its store only: there the caller reports the failure.
    async install(localFile) {
      if (Capacitor.getPlatform() === 'ios') return false
      try {
        await plugins.FileOpener.open({ filePath: localFile, contentType: ANDROID_PACKAGE, openWithDefault: true })
        return true
      } catch {
        return false
      }
    },
    restart: () => window.location.reload(),
  }
}

/** The native platform; it reads the store, the device model and the app's version once, before the app starts. */
export async function createNativePlatform(options: { domain: () => string; plugins?: NativePlugins }): Promise<Platform> {
  const plugins = options.plugins ?? capacitorPlugins
  const [store, device, app] = await Promise.all([
    loadPreferencesStore(plugins.Preferences),
    plugins.Device.getInfo().catch(() => null),
    orFallback(() => plugins.App.getInfo(), () => null),
  ])
  return {
    store,
    http: createFetchHttp(),
    download: nativeDownload(plugins),
    socket: createBrowserSocket(),
    audio: createBrowserAudio(),
    device: nativeDevice(plugins, device?.model || null),
    network: nativeNetwork(plugins),
    location: withPlacePicker(nativeLocation(plugins), options.domain),
    scanner: nativeScanner(plugins),
    media: nativeMedia(plugins),
    brightness: nativeBrightness(plugins),
    clipboard: { setText: async (text) => void (await plugins.Clipboard.write({ string: text })) },
    dialer: createBrowserDialer(),
    payment: lazySandboxPayment(options.domain),
    cache: nativeCache(plugins),
    appPackage: nativeAppPackage(plugins, app),
  }
}
