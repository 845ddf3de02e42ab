import type { AudioService, DeviceService, NetworkService, PlatformName } from '../types'

function platformFromAgent(agent: string): PlatformName {
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'web'
}

/** The model as the user agent tells it ("Android 14; Pixel 8" gives "Pixel 8"). */
export function modelFromAgent(agent: string): string | null {
  const android = /Android [\d.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(agent)
  if (android && android[1].trim() && android[1].trim() !== 'K') return android[1].trim()
  const apple = /\((iPhone|iPad|iPod)/.exec(agent)
  return apple ? apple[1] : null
}

export function createBrowserDevice(): DeviceService {
  return {
    model: () => modelFromAgent(navigator.userAgent),
    platform: () => platformFromAgent(navigator.userAgent),
    safeAreaTop() {
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
      document.body.appendChild(probe)
      const height = probe.getBoundingClientRect().height
      probe.remove()
      return height
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Most desktop browsers refuse the lock; the app is laid out for portrait anyway.
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
  }
}

export function createBrowserNetwork(): NetworkService {
  return {
    subscribe(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}

export function createBrowserAudio(): AudioService {
  return {
    play(src) {
      try {
        new Audio(src).play().catch(() => undefined)
      } catch {
        // a sound that cannot play is not worth telling the user about
      }
    },
  }
}
