import { earlyHttp } from './early'
import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { createSettings } from './common/settings'
import { createWebPlatform } from './platform/web'
import { inNativeShell } from './platform/shell'
import type { Platform } from './platform'
import { createAppServices, findRoute, HOME_ROUTE, launch, runStep, ScreenStack, type ScreenEntry } from './frame'
import { createLazyFeedback } from './frame/feedback/lazy'
import { whenFirstScreenDrawn } from './frame/idle'
import { registerServiceWorker } from './frame/serviceWorker'
import { loadIconFont } from './frame/iconFont'
import { mirrorHistory, parseHash } from './frame/history'
import { reportFailure } from './frame/runStep'
import type { RouteRecord } from './frame/routes'
import { loadScreen } from './frame/screenModules'
import { RealtimeChannel } from './webSocket/channel'
import HomeView from './pages/index/index.vue'
import HomeScreen from './pages/index/index'

const settings = createSettings(import.meta.env, window.location)
/** How long a notice of the user's order stays on screen. */
const ORDER_BANNER_MS = 3000

/** Inside the Android or iOS shell the phone's services come from Capacitor's plugins. */
const webPlatform = (): Platform => ({ ...createWebPlatform({ domain: () => settings.domain }), http: earlyHttp })
async function phonePlatform(): Promise<Platform> {
  if (!inNativeShell()) return webPlatform()
  try {
    const { createNativePlatform } = await import('./platform/native')
    return await createNativePlatform({ domain: () => settings.domain })
  } catch (error) {
    // The app still opens on the WebView's own services rather than not at all.
    console.error('native platform unavailable:', error)
    return webPlatform()
  }
}

function start(platform: Platform): void {
  const startHash = parseHash(window.location.hash)

  let syncHistory: (top: ScreenEntry | undefined) => void = () => undefined
  // Notices show Vant's icons, so they wait for the icon font as well.
  const feedback = createLazyFeedback(async () => {
    const [vant] = await Promise.all([import('./frame/feedback/vant'), loadIconFont()])
    return vant.createVantFeedback()
  })
  // The home tab is the first screen: it comes inside the app's own script, not after it.
  const loadFirstOrLater = (route: RouteRecord) =>
    route.path === HOME_ROUTE ? Promise.resolve({ model: HomeScreen, view: HomeView }) : loadScreen(route)
  const stack = new ScreenStack(loadFirstOrLater, { run: runStep, changed: (top) => syncHistory(top) })
  const services = createAppServices({
    platform,
    settings,
    feedback,
    nav: stack,
    makeChannel: ({ bus, appStore }) =>
      new RealtimeChannel({
        socket: platform.socket,
        store: platform.store,
        audio: platform.audio,
        bus,
        appStore,
        wsBase: () => settings.ws,
        banner: (text) => feedback.toast(text, { duration: ORDER_BANNER_MS }),
      }),
  })
  stack.attach(services)

  const app = createApp(App, { stack })
  app.config.errorHandler = reportFailure
  app.mount('#app')

  launch(platform, services.channel)
  syncHistory = mirrorHistory({
    canGoBack: () => stack.pages.length > 0,
    back: () => stack.back(),
    openLink: (path, query) => stack.openLink(path, query),
  })
  // The address opens its screen after start-up: a tab shows that tab, any other opens above home.
  if (startHash && findRoute(startHash.path)) stack.openLink(startHash.path, startHash.query)
  else stack.switchTab(HOME_ROUTE)
  void stack.settled().then(() => {
    document.getElementById('launch')?.remove()
    // What the first screen does not show comes once it is drawn: the notices and Vant's icon font.
    whenFirstScreenDrawn(earlyHttp.settled(), () => {
      void feedback.preload().catch(() => undefined)
      void registerServiceWorker()
    })
  })
}

void phonePlatform().then(start)
