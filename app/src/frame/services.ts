import { reactive } from 'vue'
import type { Platform } from '../platform'
import { createRequestLayer, TRANSPORT_FAILURE_TEXT } from '../common/request'
import type { Settings } from '../common/settings'
import type { AppServices, AppStore, ChannelPort, Navigator } from './context'
import { EventBus } from './events'
import type { Feedback } from './feedback/types'

/** Everything screens share, wired once. The channel is made by the caller from these parts. */
export function createAppServices(parts: {
  platform: Platform
  settings: Settings
  feedback: Feedback
  nav: Navigator
  makeChannel: (deps: { bus: EventBus; appStore: AppStore }) => ChannelPort
}): AppServices {
  const { platform, settings, feedback, nav } = parts
  const bus = new EventBus()
  const appStore = reactive<AppStore>({ messageServerList: [] })
  const requests = createRequestLayer({
    http: platform.http,
    store: platform.store,
    domain: () => settings.domain,
    onTransportFailure: () => feedback.toast(TRANSPORT_FAILURE_TEXT, { icon: 'error' }),
  })
  return {
    settings,
    store: platform.store,
    appStore,
    channel: parts.makeChannel({ bus, appStore }),
    platform,
    requests,
    nav,
    feedback,
    bus,
  }
}
