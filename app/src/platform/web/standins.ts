import type {
  AppPackageService,
  BrightnessService,
  CacheService,
  ClipboardService,
  DialerService,
  LocationService,
} from '../types'

// Browser stand-ins for phone services a browser lacks. Each does what a browser
// can do and reports failure honestly where it cannot.

export const APP_VERSION_CODE = 101
/** Workbox names its precache "workbox-precache-v2-<scope>". */
export const APP_SHELL_CACHE_PREFIX = 'workbox-precache'
export const APP_VERSION_NAME = '1.0.1'

export function createBrowserLocation(): LocationService {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('location unavailable'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ address: '', latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          { timeout: 10000 },
        )
      })
    },
    async chooseLocation() {
      return null
    },
  }
}

export function createBrowserBrightness(): BrightnessService {
  // Pages cannot change the screen's brightness; keep the value the app asked for.
  let value = 0.5
  return {
    get: async () => value,
    set: async (v) => {
      value = v
    },
  }
}

export function createBrowserClipboard(): ClipboardService {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // fall back to the selection copy below
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.style.cssText = 'position:fixed;opacity:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('clipboard unavailable')
    },
  }
}

export function createBrowserDialer(): DialerService {
  return {
    call(phoneNumber) {
      window.location.href = `tel:${phoneNumber}`
    },
  }
}

export function createBrowserCache(): CacheService {
  return {
    async sizeBytes() {
      const estimate = await navigator.storage?.estimate?.()
      return estimate?.usage ?? 0
    },
    async clear() {
      if (typeof caches === 'undefined') return
      // The service worker's copy of the app itself is not a cache to clear: without it the
      // app would no longer open offline.
      for (const name of await caches.keys()) {
        if (!name.startsWith(APP_SHELL_CACHE_PREFIX)) await caches.delete(name)
      }
    },
  }
}

export function createBrowserAppPackage(): AppPackageService {
  return {
    versionCode: () => APP_VERSION_CODE,
    versionName: () => APP_VERSION_NAME,
    // A browser cannot install a package; the caller reports the failure.
    install: async () => false,
    restart: () => window.location.reload(),
  }
}
