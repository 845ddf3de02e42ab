import type { Platform } from '../platform'
import { asText } from '../common/read'
import type { ChannelPort } from './context'

/**
 * The launch step: with a phone stored, connect the channel and follow the network
 * (reconnect for the phone stored at that moment, close for good when it drops);
 * then lock the screen upright. Without a stored phone, the network is not watched.
 */
export function launch(platform: Platform, channel: ChannelPort): void {
  const phone = asText(platform.store.getItem('phone'))
  if (phone !== '') {
    channel.init(phone)
    platform.network.subscribe((connected) => {
      if (connected) channel.init(asText(platform.store.getItem('phone')))
      else channel.completeClose()
    })
  }
  platform.device.lockPortrait()
}
