import type { Db } from '../db/types'
import { ApiRefusal } from '../http/envelope'
import { userAccount } from '../repositories/ledger'
import type { Repositories } from '../repositories/index'
import type { ProviderOrder } from '../repositories/providerOrders'
import { MESSAGES } from './messages'

/** The provider is the only way of paying these orders take (the app sends "1"). */
const WAY_PROVIDER = 1
const ACTIVITY_RECHARGE = 1

/** What settling a provider order gave; 'no-activity' when the activity it pays for is not running. */
export type Settled = ProviderOrder | 'missing' | 'unpaid' | 'credited' | 'no-activity'

async function creditRecharge({ ledger, records }: Pick<Repositories, 'ledger' | 'records'>, trx: Db, order: ProviderOrder): Promise<void> {
  await ledger.credit(userAccount(order.userId), { fund: 'balance', amountFen: order.amountFen, kind: 'recharge', ref: order.orderNo }, trx)
  await records.addRecharge({ userId: order.userId, orderNo: order.orderNo, way: WAY_PROVIDER, amountFen: order.amountFen }, trx)
}

/**
 * A fee paid through the provider becomes the fee's payment; when the fee was paid
 * meanwhile (from the balance, on another phone), the money goes to the balance instead.
 */
async function settleFee({ fees, ledger }: Pick<Repositories, 'fees' | 'ledger'>, trx: Db, order: ProviderOrder): Promise<void> {
  if (await fees.completeBegun(trx, { userId: order.userId, orderNo: order.orderNo })) return
  await ledger.credit(userAccount(order.userId), { fund: 'balance', amountFen: order.amountFen, kind: 'fee-refund', ref: order.orderNo }, trx)
}

/** Provider orders the app confirms as paid: balance recharges, fees, and the activity recharges with their bonus. */
export function createRecharges(repos: Repositories) {
  const orders = repos.providerOrders
  const activities = repos.activities

  return {
    /** A balance recharge, or a campus fee paid through the provider. */
    confirm(userId: number, orderNo: string): Promise<Settled> {
      return orders.settle(userId, orderNo, ['recharge', 'fee'], (trx, order) => (order.purpose === 'fee' ? settleFee(repos, trx, order) : creditRecharge(repos, trx, order)))
    },

    async platformActivity(userId: number, activityId: number | null, orderNo: string): Promise<Settled> {
      const activity = activityId === null ? null : await activities.runningPlatformActivity(activityId)
      if (!activity || activity.type !== ACTIVITY_RECHARGE || !activity.money_biaozhun_fen) return 'no-activity'
      return orders.settle(userId, orderNo, ['platform_activity'], async (trx, order) => {
        if (order.amountFen !== activity.money_biaozhun_fen) throw new ApiRefusal(MESSAGES.wrongAmount)
        await creditRecharge(repos, trx, order)
        const bonus = activity.money_fanxian_fen ?? 0
        if (bonus > 0) {
          // The bonus is platform activity funds: spent in shops, never withdrawn.
          await repos.ledger.credit(userAccount(order.userId), { fund: 'jiangjin', amountFen: bonus, kind: 'activity_bonus', ref: order.orderNo }, trx)
        }
      })
    },

    async shopActivity(userId: number, activityId: number | null, orderNo: string): Promise<Settled> {
      const activity = activityId === null ? null : await activities.shopActivity(activityId)
      if (!activity) return 'no-activity'
      return orders.settle(userId, orderNo, ['shop_activity'], async (trx, order) => {
        if (order.amountFen !== activity.tj_money_fen) throw new ApiRefusal(MESSAGES.wrongAmount)
        // What was paid and the gift are both the user's funds in that shop.
        const gift = { amountFen: activity.tj_money_fen + activity.zs_money_fen, kind: 'shop_activity', ref: order.orderNo }
        await repos.shopFunds.credit(order.userId, activity.shop_id, gift, trx)
        await repos.records.addRecharge({ userId: order.userId, orderNo: order.orderNo, way: WAY_PROVIDER, amountFen: order.amountFen }, trx)
        await activities.takePlace(trx, activity.id)
      })
    },
  }
}
