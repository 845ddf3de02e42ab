import type { LocationService, PaymentService, Platform } from '../types'
import { createBrowserAudio, createBrowserDevice, createBrowserNetwork } from './device'
import { createFetchDownload, createFetchHttp } from './http'
import { createBrowserMedia } from './media'
import { createBrowserSocket } from './socket'
import {
  createBrowserAppPackage,
  createBrowserBrightness,
  createBrowserCache,
  createBrowserClipboard,
  createBrowserDialer,
  createBrowserLocation,
} from './standins'
import { createBrowserScanner } from './scanner'
import { createLocalStore } from './store'

/**
 * The browser's location service with the campus-place picker as its map picker; the
 * picker loads with its first use. `domain` is the HTTP base.
 */
export function withPlacePicker(service: LocationService, domain: () => string): LocationService {
  return {
    ...service,
    chooseLocation: async () => {
      const { pickCampusPlace, PLACES_PATH } = await import('./locationPicker')
      return pickCampusPlace(domain() + PLACES_PATH)
    },
  }
}

/** The provider stand-in (a bottom sheet over the sandbox); it loads with the first payment. */
export function lazySandboxPayment(domain: () => string): PaymentService {
  return {
    requestPayment: async (req) => (await import('./payment')).createSandboxPayment(domain).requestPayment(req),
  }
}

/** `domain` is the HTTP base of the settings: the stand-ins that ask the server use it. */
export function createWebPlatform(options: { domain: () => string }): Platform {
  return {
    store: createLocalStore(),
    http: createFetchHttp(),
    download: createFetchDownload(),
    socket: createBrowserSocket(),
    audio: createBrowserAudio(),
    device: createBrowserDevice(),
    network: createBrowserNetwork(),
    location: withPlacePicker(createBrowserLocation(), options.domain),
    scanner: createBrowserScanner(),
    media: createBrowserMedia(),
    brightness: createBrowserBrightness(),
    clipboard: createBrowserClipboard(),
    dialer: createBrowserDialer(),
    payment: lazySandboxPayment(options.domain),
    cache: createBrowserCache(),
    appPackage: createBrowserAppPackage(),
  }
}
