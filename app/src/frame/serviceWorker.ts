import { inNativeShell } from '../platform/shell'

/**
 * Registers the service worker that keeps the app's shell for offline starts (built into
 * sw.js beside index.html; not in development). A new build's worker installs in the
 * background and takes over once the app is closed; the page itself always comes from
 * the network first, so the next launch already runs the new build.
 */
export async function registerServiceWorker(): Promise<void> {
  // The native shells carry the app's files themselves.
  if (import.meta.env.DEV || !('serviceWorker' in navigator) || inNativeShell()) return
  try {
    const { Workbox } = await import('workbox-window')
    await new Workbox('./sw.js', { scope: './' }).register()
  } catch (error) {
    // The app works without it, only not offline.
    console.error('service worker not registered:', error)
  }
}
