import type { Platform } from '../platform'
import { readLogin } from '../common/loginState'
import type { ChannelPort } from './context'

/**
 * The launch step: with a phone stored, connect the channel; follow the network for the
 * whole run (reconnect for the phone stored at that moment, close for good when it drops),
 * so a login made after launch is followed too; then lock the screen upright.
 */
export function launch(platform: Platform, channel: ChannelPort): void {
  channel.init(readLogin(platform.store).phone)
  platform.network.subscribe((connected) => {
    if (connected) channel.init(readLogin(platform.store).phone)
    else channel.completeClose()
  })
  platform.device.lockPortrait()
}
