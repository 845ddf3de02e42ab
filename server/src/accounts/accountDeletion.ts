import type { ServerContext } from '../context'
import { moveFor } from '../orders/lifecycle'
import { done, refused, type Outcome } from '../outcome'
import { announceGrabbable } from '../riders/delivery'
import { userKey } from '../ws/hub'

export type AccountDeletionParts = Pick<ServerContext, 'db' | 'repos' | 'notices' | 'tokens' | 'bus'>

/**
 * The user deletes their own account: its logins end, its card photos go, its connections
 * close, and orders it was delivering go back to the riders.
 */
export async function deleteAccount(parts: AccountDeletionParts, userId: number): Promise<Outcome> {
  const { repos, tokens, bus } = parts
  const removed = await repos.profiles.remove(userId, moveFor('release', 'system'))
  if (!removed) return refused('用户不存在', 404)
  tokens.forgetUser(userId)
  for (const photo of removed.photos) repos.cardPhotos.remove(photo)
  await bus.disconnect(userKey(removed.phone))
  if (removed.releasedOrders > 0) await announceGrabbable(parts)
  return done('注销成功', null)
}
