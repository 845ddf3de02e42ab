// The notices the server pushes to a user's address. The app turns each code into a
// sound or an app event, so a code or text changed on one side only breaks the build.

/** The answer to a client's heartbeat. */
export const HEARTBEAT_NOTICE = { code: 2000, msg: 'pong', data: 'ok' } as const

/** A payment was taken (a till charged the user's code, a provider payment went through). */
export const PAID_NOTICE = { code: 200, msg: '支付成功' } as const

/** A new order waits for an approved rider to grab it. */
export const ORDER_TO_GRAB_NOTICE = { code: 507, msg: '有新的订单可以抢' } as const

/** A rider took the user's order. */
export const RIDER_TOOK_NOTICE = { code: 508, msg: '骑手已接单' } as const

/** The shop verified the user's pickup code. */
export const PICKUP_VERIFIED_NOTICE = { code: 509, msg: '核验成功' } as const

/** What a shop's merchant page is told: its order queue changed, or a customer asks to hurry. */
export const SHOP_FRAME_TYPES = { order: 'order', reminder: 'reminder' } as const
