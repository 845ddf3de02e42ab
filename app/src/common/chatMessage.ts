import { asRecord, asText } from './read'

/** The service desk's chat address. */
export const DESK_ADDRESS = '123kefu'
/** The app's placeholder avatar, as a path relative to the chat screen. */
export const PLACEHOLDER_AVATAR = '../../static/image/avatar.jpg'
/** The desk's picture where an answer names none. */
export const DESK_AVATAR = '/static/image/logo111.png'
/** The text a picture message carries for readers that do not show pictures. */
export const PICTURE_TEXT = '[图片]'

/** One chat frame, both directions; the field order is the order it is sent in. */
export interface ChatMessage {
  type: 'chat'
  form: string
  formAvatar: string
  to: string
  toAvatar: string
  content: string
  time: string
  /** An uploaded picture's path (/uploads/...), only on picture messages. */
  image?: string
}

/** A user's chat address: the phone number followed by "user". */
export function userAddress(phone: string): string {
  return `${phone}user`
}

/** Local time as "2022-8-25 8:5:9": no leading zeros. */
export function chatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  )
}

/** The sender's picture: the avatar at the domain, or the placeholder when there is none. */
export function senderAvatar(domain: string, avatarPath: unknown): string {
  const path = asText(avatarPath)
  return path === '' ? PLACEHOLDER_AVATAR : domain + path
}

/** A message from the user to the desk, built field by field in the order it travels. */
export function buildChatMessage(parts: {
  phone: string
  formAvatar: string
  content: string
  at: Date
  image?: string
}): ChatMessage {
  const message: ChatMessage = {
    type: 'chat',
    form: userAddress(parts.phone),
    formAvatar: parts.formAvatar,
    to: DESK_ADDRESS,
    toAvatar: DESK_ADDRESS,
    content: parts.content,
    time: chatTime(parts.at),
  }
  if (parts.image) message.image = parts.image
  return message
}

export type ChatSide = 'mine' | 'desk'

export interface ChatBubble {
  side: ChatSide
  avatar: string
  content: string
  /** The picture's path on the server, '' for a text message. */
  image: string
  time: string
}

const UPLOADED_PICTURE = /^\/uploads\/[A-Za-z0-9._-]+$/

/**
 * How a received frame shows in the conversation of `me` (the user's chat address):
 * the user's own message to the desk on the right, the desk's answer to this user on
 * the left, anything else not at all.
 */
export function chatBubble(frame: unknown, me: string): ChatBubble | null {
  const m = asRecord(frame)
  const image = asText(m.image)
  const picture = UPLOADED_PICTURE.test(image) ? image : ''
  if (m.to === DESK_ADDRESS && m.form === me) {
    return { side: 'mine', avatar: asText(m.formAvatar) || PLACEHOLDER_AVATAR, content: asText(m.content), image: picture, time: asText(m.time) }
  }
  if (m.form === DESK_ADDRESS && m.to === me) {
    return { side: 'desk', avatar: asText(m.toAvatar) || DESK_AVATAR, content: asText(m.content), image: picture, time: asText(m.time) }
  }
  return null
}
