import { asRecords } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

export const CHAT_HISTORY_PATH = '/api/chat/history'

/** The user's recent conversation with the desk, oldest first, as the channel's chat frames. */
export async function getChatHistory(api: Requests): Promise<Answer<Record<string, unknown>[]>> {
  const res = await api.myRequest({ url: CHAT_HISTORY_PATH })
  return readAnswer(res, (data) => asRecords(data))
}
