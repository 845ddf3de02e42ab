/*
 * Replays the caller's stored chat with the desk as chat frames. The phone of the logged-in user
 * gives the address its messages are looked up by, and the fromDesk flag of a line decides which
 * side stands as sender and which as receiver.
 */
import type { RouteGroup, RouteModule } from '../context'
import { requireSameUser } from '../auth/guard'
import { DESK_ADDRESS, userAddress } from '../../../contract'
import { ok, viaData } from '../http/envelope'
import { answers, Any, Envelope, ViaData } from '../http/replies'

/** The user's recent conversation with the desk, as the chat frames the channel carried. */
const user: RouteGroup = (app, { repos }) => {
  app.get('/api/chat/history', { schema: answers(ViaData(Envelope(Any))) }, async (request) => {
    // The request names no user, so the conversation follows from the token's owner alone.
    const owner = requireSameUser(request, undefined)
    const me = userAddress(owner.phone)
    const lines = await repos.chats.messages(me)
    return viaData(
      ok(
        lines.map((l) => ({
          type: 'chat',
          form: l.fromDesk ? DESK_ADDRESS : me,
          to: l.fromDesk ? me : DESK_ADDRESS,
          formAvatar: l.fromDesk ? '' : l.avatar,
          toAvatar: '',
          content: l.content,
          image: l.image ?? undefined,
          time: l.time,
        })),
      ),
    )
  })
}

const chatHistoryRoutes: RouteModule = { user }
export default chatHistoryRoutes
