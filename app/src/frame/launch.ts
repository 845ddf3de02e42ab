import type { Platform } from '../platform'
import { readLogin } from '../common/loginState'
import type { ChannelPort } from './context'

/**
 * The launch step: with a phone stored, connect the channel and follow the network
 * (reconnect for the phone stored at that moment, close for good when it drops);
 * then lock the screen upright. Without a stored phone, the network is not watched.
 */
export function launch(platform: Platform, channel: ChannelPort): void {
  const phone = readLogin(platform.store).phone
  if (phone !== '') {
    channel.init(phone)
    platform.network.subscribe((connected) => {
      if (connected) channel.init(readLogin(platform.store).phone)
      else channel.completeClose()
    })
  }
  platform.device.lockPortrait()
}
