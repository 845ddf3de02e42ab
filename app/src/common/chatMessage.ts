import { DESK_ADDRESS, UPLOADED_PICTURE, userAddress, type ChatFrame } from '../../../contract'
import { asRecord, asText } from './read'

/** The app's placeholder avatar, as a path relative to the chat screen. */
export const PLACEHOLDER_AVATAR = '../../static/image/avatar.jpg'
/** The desk's picture where an answer names none. */
export const DESK_AVATAR = '/static/image/logo111.png'
/** The text a picture message carries for readers that do not show pictures. */
export const PICTURE_TEXT = '[图片]'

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

interface FrameParts {
  content: string
  at: Date
  image?: string
}

/** Field by field in the order a chat frame travels; `image` only on picture messages. */
function chatFrame(ends: Pick<ChatFrame, 'form' | 'formAvatar' | 'to' | 'toAvatar'>, parts: FrameParts): ChatFrame {
  const message: ChatFrame = { type: 'chat', ...ends, content: parts.content, time: chatTime(parts.at) }
  if (parts.image) message.image = parts.image
  return message
}

/** A message from the user to the desk. */
export function buildChatMessage(parts: FrameParts & { phone: string; formAvatar: string }): ChatFrame {
  return chatFrame({ form: userAddress(parts.phone), formAvatar: parts.formAvatar, to: DESK_ADDRESS, toAvatar: DESK_ADDRESS }, parts)
}

/** The desk's answer to one user (`to`, the user's chat address). */
export function buildDeskAnswer(parts: FrameParts & { to: string }): ChatFrame {
  return chatFrame({ form: DESK_ADDRESS, formAvatar: DESK_AVATAR, to: parts.to, toAvatar: DESK_AVATAR }, parts)
}

/** The picture's path when the value names an uploaded file, else ''. */
export function uploadedPicture(value: unknown): string {
  const path = asText(value)
  return UPLOADED_PICTURE.test(path) ? path : ''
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

/**
 * How a received frame shows in the conversation of `me` (the user's chat address):
 * the user's own message to the desk on the right, the desk's answer to this user on
 * the left, anything else not at all.
 */
export function chatBubble(frame: unknown, me: string): ChatBubble | null {
  const m = asRecord(frame)
  const picture = uploadedPicture(m.image)
  if (m.to === DESK_ADDRESS && m.form === me) {
    return { side: 'mine', avatar: asText(m.formAvatar) || PLACEHOLDER_AVATAR, content: asText(m.content), image: picture, time: asText(m.time) }
  }
  if (m.form === DESK_ADDRESS && m.to === me) {
    return { side: 'desk', avatar: asText(m.toAvatar) || DESK_AVATAR, content: asText(m.content), image: picture, time: asText(m.time) }
  }
  return null
}
