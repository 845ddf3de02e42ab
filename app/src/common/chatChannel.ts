// What the app, the operator console and the server's hub must agree on about the
// realtime channel. Plain values only: the server imports this file as it is.

/** Path of the channel; the connection's chat address follows it. */
export const CHANNEL_PATH = '/websocket/message/'

/** The service desk's chat address. */
export const DESK_ADDRESS = '123kefu'

/** A user's chat address: the account's phone number and "user" (the number is group 1). */
export const USER_ADDRESS = /^(\d{5,15})user$/

/** A picture sent in the chat: a file the server's upload stored. */
export const UPLOADED_PICTURE = /^\/uploads\/[A-Za-z0-9._-]+$/

/** The heartbeat a client sends; the hub answers it and relays nothing. */
export const HEARTBEAT_TEXT = '2000'

/** Subprotocol prefix that carries the desk's token when it connects. */
export const DESK_PROTOCOL_PREFIX = 'desk.'

/** A user's chat address: the phone number followed by "user". */
export function userAddress(phone: string): string {
  return `${phone}user`
}
