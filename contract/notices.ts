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

/** The shop accepted the user's paid order. */
export const ORDER_ACCEPTED_NOTICE = { code: 510, msg: '商家已接单' } as const

/** The user's dine-in order is cooked and waits at the counter. */
export const ORDER_READY_NOTICE = { code: 511, msg: '餐品已备好，请到店取餐' } as const

/** The user's order was refused, cancelled or refunded: the money went back where it came from. */
export const ORDER_REFUNDED_NOTICE = { code: 512, msg: '订单已退款，款项已原路退回' } as const

/** A till voided its charge of the user's code: the amount is back in the balance. */
export const CHARGE_VOIDED_NOTICE = { code: 512, msg: '商家已撤销收款，款项已退回余额' } as const
