import { USER_ADDRESS } from '../../../../contract'
import { uploadedPicture } from '../../common/chatMessage'
import { asNumber, asRecord, asRecords, asText, looseEquals, readTexts } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const DESK_TOKEN_HEADER = 'desk-token'
export const DESK_LOGIN_PATH = '/desk/login'
export const DESK_LOGOUT_PATH = '/desk/logout'
export const DESK_CONVERSATIONS_PATH = '/desk/api/conversations'
export const DESK_MESSAGES_PATH = '/desk/api/messages'
/** The desk's own upload: pictures only, behind the desk token. */
export const DESK_UPLOAD_PATH = '/desk/api/upload'

/** One user's conversation as the desk's list shows it. */
export interface Conversation {
  /** The user's chat address. */
  user: string
  nickname: string
  count: number
  lastContent: string
  /** '' unless the last message was a picture. */
  lastImage: string
  lastFromDesk: boolean
  lastTime: string
  /** Marked done, and the customer has not written since. */
  done: boolean
}

export interface DeskMessage {
  fromDesk: boolean
  content: string
  /** '' for a text message. */
  image: string
  time: string
}

export function readConversation(data: unknown): Conversation {
  const c = asRecord(data)
  return {
    ...readTexts(c, ['user', 'nickname', 'lastContent', 'lastTime']),
    count: asNumber(c.count),
    lastImage: uploadedPicture(c.lastImage),
    lastFromDesk: looseEquals(c.lastFromDesk, 1),
    done: looseEquals(c.done, 1),
  }
}

export function readDeskMessage(data: unknown): DeskMessage {
  const m = asRecord(data)
  return { fromDesk: looseEquals(m.fromDesk, 1), content: asText(m.content), image: uploadedPicture(m.image), time: asText(m.time) }
}

/** The desk's token for the password, '' when refused. */
export function deskLogin(api: ConsoleApi, p: { password: string }): Promise<Answer<string>> {
  return api.post(DESK_LOGIN_PATH, { password: p.password }, (data) => asText(asRecord(data).token))
}

export function deskLogout(api: ConsoleApi): Promise<Answer<null>> {
  return api.post(DESK_LOGOUT_PATH, {}, () => null)
}

/** Newest first; entries that name no user are dropped. */
export function listConversations(api: ConsoleApi): Promise<Answer<Conversation[]>> {
  return api.get(DESK_CONVERSATIONS_PATH, {}, (data) =>
    asRecords(data)
      .map(readConversation)
      .filter((c) => USER_ADDRESS.test(c.user)),
  )
}

/** One conversation, oldest first. */
export function listMessages(api: ConsoleApi, p: { user: string }): Promise<Answer<DeskMessage[]>> {
  return api.get(DESK_MESSAGES_PATH, { user: p.user }, (data) => asRecords(data).map(readDeskMessage))
}

export const DESK_DONE_PATH = '/desk/api/done'

/** Marks a conversation done up to the customer's latest message. */
export function markDone(api: ConsoleApi, p: { user: string }): Promise<Answer<null>> {
  return api.post(DESK_DONE_PATH, { user: p.user }, () => null)
}

export const DESK_CUSTOMER_PATH = '/desk/api/customer'

/** Who writes: their funds and latest orders; null for an address no user has. */
export interface DeskCustomer {
  balance: string
  jiangjin: string
  orders: { ggNo: string; shop: string; ggType: string; ggStatus: string; amount: string; time: string }[]
}

function readCustomer(data: unknown): DeskCustomer | null {
  if (data === null || typeof data !== 'object') return null
  const d = asRecord(data)
  return {
    balance: asText(d.balance, '0'),
    jiangjin: asText(d.jiangjin, '0'),
    orders: asRecords(d.orders).map((o) => ({
      ggNo: asText(o.ggNo),
      shop: asText(o.ggShopName),
      ggType: asText(o.ggType),
      ggStatus: asText(o.ggStatus),
      amount: asText(o.amount),
      time: asText(o.createTime),
    })),
  }
}

export function getCustomer(api: ConsoleApi, p: { user: string }): Promise<Answer<DeskCustomer | null>> {
  return api.get(DESK_CUSTOMER_PATH, { user: p.user }, readCustomer)
}

/** Uploads a picture; `data` is its path on the server, '' when the upload gave none. */
export async function uploadPicture(api: ConsoleApi, p: { file: Blob; name: string }): Promise<Answer<string>> {
  const answer = await api.upload(DESK_UPLOAD_PATH, p.file, p.name, () => '')
  return { ...answer, data: answer.ok ? uploadedPicture(answer.raw.fileName) : '' }
}
