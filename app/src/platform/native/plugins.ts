import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { FileOpener } from '@capacitor-community/file-opener'
import { ScreenBrightness } from '@capacitor-community/screen-brightness'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'

/** The Capacitor plugins the native platform is built on (tests hand in their own). */
export interface NativePlugins {
  App: Pick<typeof App, 'getInfo'>
  Camera: Pick<typeof Camera, 'pickImages'>
  Clipboard: Pick<typeof Clipboard, 'write'>
  Device: Pick<typeof Device, 'getInfo'>
  Filesystem: Pick<typeof Filesystem, 'writeFile' | 'rmdir'>
  FileOpener: Pick<typeof FileOpener, 'open'>
  Geolocation: Pick<typeof Geolocation, 'getCurrentPosition'>
  Network: Pick<typeof Network, 'addListener'>
  Preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear' | 'keys'>
  ScreenOrientation: Pick<typeof ScreenOrientation, 'lock'>
  ScreenBrightness: Pick<typeof ScreenBrightness, 'getBrightness' | 'setBrightness'>
  BarcodeScanner: Pick<typeof BarcodeScanner, 'scan' | 'requestPermissions' | 'isSupported'>
}

export const capacitorPlugins: NativePlugins = {
  App,
  Camera,
  Clipboard,
  Device,
  Filesystem,
  FileOpener,
  Geolocation,
  Network,
  Preferences,
  ScreenOrientation,
  ScreenBrightness,
  BarcodeScanner,
}

/** A plugin the shell does not carry (or the web stand-in of one) answers with these codes. */
export function isUnavailable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
}
