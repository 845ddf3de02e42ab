// A chat message as it travels between a user, the hub and the service desk.
import { DESK_ADDRESS, USER_ADDRESS } from './channel'

/** One chat frame, both directions; the field order is the order it is sent in. */
export interface ChatFrame {
  type: 'chat'
  /** The sender's address (the field is named `form`). */
  form: string
  formAvatar: string
  to: string
  toAvatar: string
  content: string
  time: string
  /** An uploaded picture's path, only on picture messages. */
  image?: string
}

/** A picture sent in the chat: a file the server's upload stored. */
export const UPLOADED_PICTURE = /^\/uploads\/[A-Za-z0-9._-]+$/

/** The longest text the hub relays; a longer message is dropped. */
export const CHAT_TEXT_MAX = 2000

/** Who may write to whom: a user to the desk only, the desk to users. */
export function mayChat(sender: string, to: string): boolean {
  return sender === DESK_ADDRESS ? USER_ADDRESS.test(to) : to === DESK_ADDRESS
}
