// The page's first script, a few kilobytes loaded on its own ahead of the app: it asks for
// the home tab's answers (and the activity picture) while Vue and the frame are still
// downloading. The app imports this module too, so it also runs when this script could
// not be loaded by itself, and never twice.
import { createSettings } from './common/settings'
import { imageOrPlaceholder } from './common/imageUrl'
import { createFetchHttp } from './platform/web/http'
import { createLocalStore } from './platform/web/store'
import { createPrimingLayer, withEarlyRequests } from './frame/earlyRequests'
import { startHomeRequests } from './flows/firstRequests'
import { inNativeShell } from './platform/shell'

/** The browser's HTTP service with the early answers: the app sends everything through it. */
export const earlyHttp = withEarlyRequests(createFetchHttp())

/**
 * The pop-up's picture is the largest thing the home tab shows: a preload at high priority
 * brings it in beside the app's script, where a plain `Image` would wait behind it.
 */
function preloadPicture(url: string): void {
  const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: url, fetchPriority: 'high' })
  document.head.append(link)
}

const settings = createSettings(import.meta.env, window.location)
const store = createLocalStore()
// In the native shell the login lives in the phone's preferences, not here: nothing to prime.
if (!inNativeShell()) startHomeRequests({
  api: createPrimingLayer({ early: earlyHttp, store, domain: () => settings.domain }),
  store,
  imageOf: (path) => imageOrPlaceholder(settings.domain, path),
  fetchPicture: preloadPicture,
})
