// Where the realtime channel is and who may listen on which address. The app, the
// console and the server's hub read these names, so an address cannot drift apart.

/** Path of the channel; the connection's address follows it directly. */
export const CHANNEL_PATH = '/websocket/message/'

/** The service desk's address. */
export const DESK_ADDRESS = '123kefu'

/** A user's address: the account's phone number and "user" (the number is group 1). */
export const USER_ADDRESS = /^(\d{5,15})user$/

export function userAddress(phone: string): string {
  return `${phone}user`
}

/** A shop's merchant page listens on "shop-<id>" (the id is group 1). */
export const SHOP_ADDRESS = /^shop-(\d{1,12})$/

export function shopAddress(shopId: number | string): string {
  return `shop-${shopId}`
}

/** The token proving a connection travels as a subprotocol: this prefix, then the token. */
export const PROTOCOL_PREFIX = {
  user: 'token.',
  desk: 'desk.',
  merchant: 'merchant.',
} as const

/** The heartbeat a client sends; the hub answers it with a heartbeat notice and relays nothing. */
export const HEARTBEAT_TEXT = '2000'
