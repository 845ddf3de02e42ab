/** The texts of the wallet's answers: provider orders, recharges, activities and coupons. */
export const MESSAGES = {
  badOrder: '参数错误',
  orderExists: '订单号已存在',
  noOrder: '订单不存在',
  unpaid: '订单未支付',
  credited: '充值成功',
  alreadyCredited: '该订单已到账',
  noActivity: '活动已结束',
  wrongAmount: '充值金额与活动不符',
  claimed: '领取成功',
  claimedBefore: '您已领取过该优惠券',
  noCoupon: '优惠券不存在或已过期',
  sandboxRefused: '订单无效或已支付',
} as const
