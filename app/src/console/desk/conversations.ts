// How the desk keeps its conversation list and reads the frames the hub relays.
import { DESK_ADDRESS, USER_ADDRESS } from '../../../../contract'
import { PICTURE_TEXT, uploadedPicture } from '../../common/chatMessage'
import { asRecord, asText, isRecord, type Json } from '../../common/read'
import type { Conversation, DeskMessage } from '../api/desk'

/** A chat frame between the desk and one user, read from the hub's text; null for anything else. */
export function readDeskFrame(text: string): { user: string; frame: Json } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed) || parsed.type !== 'chat') return null
  const user = asText(parsed.form === DESK_ADDRESS ? parsed.to : parsed.to === DESK_ADDRESS ? parsed.form : '')
  return USER_ADDRESS.test(user) ? { user, frame: parsed } : null
}

export function frameMessage(frame: Json): DeskMessage {
  return {
    fromDesk: frame.form === DESK_ADDRESS,
    content: asText(frame.content),
    image: uploadedPicture(frame.image),
    time: asText(frame.time),
  }
}

/** How a done conversation is shown. */
export const DONE_TEXT = '已完成'

/**
 * The list with the user's conversation on top of the open ones, carrying the frame as its
 * newest message; the customer writing reopens a done conversation, the desk's answer does not.
 */
export function noteFrame(list: readonly Conversation[], user: string, frame: Json): Conversation[] {
  const known = list.find((c) => c.user === user)
  const message = frameMessage(asRecord(frame))
  const entry: Conversation = {
    user,
    nickname: known?.nickname ?? '',
    count: (known?.count ?? 0) + 1,
    lastContent: message.content,
    lastImage: message.image,
    lastFromDesk: message.fromDesk,
    lastTime: message.time,
    done: message.fromDesk && (known?.done ?? false),
  }
  return inOrder([entry, ...list.filter((c) => c.user !== user)])
}

/** Open conversations before done ones, each part keeping its newest-first order. */
export function inOrder(list: readonly Conversation[]): Conversation[] {
  return [...list.filter((c) => !c.done), ...list.filter((c) => c.done)]
}

/** The list once a conversation is marked done: it moves below the open ones. */
export function noteDone(list: readonly Conversation[], user: string): Conversation[] {
  return inOrder(list.map((c) => (c.user === user ? { ...c, done: true } : c)))
}

/** The phone number of a user's chat address. */
export function phoneOf(user: string): string {
  return USER_ADDRESS.exec(user)?.[1] ?? user
}

/** The list's line under the name: the newest message, marked when the desk wrote it. */
export function lastText(c: Conversation): string {
  return (c.lastFromDesk ? '我：' : '') + (c.lastImage ? PICTURE_TEXT : c.lastContent)
}

const sameMessage = (a: DeskMessage, b: DeskMessage) =>
  a.fromDesk === b.fromDesk && a.content === b.content && a.image === b.image && a.time === b.time

/**
 * A loaded conversation with the frames that arrived while it loaded: those the answer
 * already holds (among its newest) are not shown twice.
 */
export function mergeLoaded(loaded: readonly DeskMessage[], arrived: readonly DeskMessage[]): DeskMessage[] {
  const tail = loaded.slice(-arrived.length - 1)
  return [...loaded, ...arrived.filter((m) => !tail.some((t) => sameMessage(t, m)))]
}

const CHAT_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::\d{1,2})?$/
const two = (n: string) => n.padStart(2, '0')

/** The list's time: the hour on the day itself, else the date (with the year when not this one). */
export function shortTime(text: string, now: Date): string {
  const m = CHAT_TIME.exec(text.trim())
  if (!m) return text
  const [, year, month, day, hour, minute] = m
  if (Number(year) !== now.getFullYear()) return `${year}-${two(month)}-${two(day)}`
  if (Number(month) === now.getMonth() + 1 && Number(day) === now.getDate()) return `${two(hour)}:${two(minute)}`
  return `${two(month)}-${two(day)}`
}

const FULL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** A message's time in full, "2027-01-03 13:58:05", however the sender wrote it ("2027-1-3 13:58:5"). */
export function fullTime(text: string): string {
  const m = FULL_TIME.exec(text.trim())
  if (!m) return text
  const [, year, month, day, hour, minute, second = '0'] = m
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`
}
