import { PAID_NOTICE } from '../../../contract'
import { codeKeyFor, PAY_CODE_MESSAGES, verifyPayCode } from '../auth/payCodes'
import { checkPayPassword } from '../auth/payPassword'
import type { ServerContext } from '../context'
import { fenToYuan } from '../money/yuan'
import { done, refused, type Outcome } from '../outcome'
import { userKey } from '../ws/hub'

/** The most one scan of a payment code may take. */
export const MAX_CHARGE_FEN = 5000_00
/** The answer's code when the payer's balance does not cover the amount. */
export const CODE_BALANCE_TOO_LOW = 203

export type ShopPaymentParts = Pick<ServerContext, 'repos' | 'keys' | 'attempts' | 'notices' | 'now'>

/** Money paid to a shop from a user's balance: the till charging a payment code, or the user paying a scanned shop code. */
export function createShopPayments(parts: ShopPaymentParts) {
  const { repos, keys, notices, now } = parts
  const { loginHashes, shopPayments, food } = repos

  return {
    /** The till charges the payment code a customer shows; the customer hears of it wherever connected. */
    async charge(shopId: number, code: string, amountFen: number): Promise<Outcome<{ amount: number }>> {
      if (amountFen > MAX_CHARGE_FEN) return refused(`单笔收款不超过${fenToYuan(MAX_CHARGE_FEN)}元`)
      const check = await verifyPayCode(code, {
        now,
        keysOf: async (userId) => (await loginHashes.liveLoginHashes(userId, now())).map((hash) => codeKeyFor(keys.codeSecret, userId, hash)),
      })
      if (!check.ok) return refused(check.msg)
      const shop = await food.findShop(shopId)
      if (!shop) return refused('店铺不存在', 404)
      const outcome = await shopPayments.payShop({
        userId: check.userId,
        shopId,
        shopName: shop.ggShopName,
        amountFen,
        way: 'code',
        codeSignature: check.signature,
        // The app shows "支付成功" on this notice: it is written with the payment, so that
        // the user gets it on whichever instance, and after a reconnect.
        alsoInTransaction: async (trx) => {
          const phone = await repos.payers.phoneOf(check.userId, trx)
          if (phone) await notices.raise(trx, userKey(phone), { ...PAID_NOTICE })
        },
      })
      if (outcome === 'used') return refused(PAY_CODE_MESSAGES.used)
      if (outcome === 'insufficient') return refused('顾客余额不足', CODE_BALANCE_TOO_LOW)
      return done('收款成功', { amount: fenToYuan(amountFen) })
    },

    /** The user pays a shop whose code they scanned, with the payment password; `amountFen` null: not an amount. */
    async payByScan(userId: number, shopId: number | null, amountFen: number | null, password: unknown): Promise<Outcome> {
      const shop = shopId === null ? null : await food.findShop(shopId)
      if (!shop) return refused('店铺不存在', 404)
      if (amountFen === null || amountFen <= 0) return refused('请输入正确的付款金额')
      const checked = await checkPayPassword(parts, userId, password)
      if (!checked.ok) return refused(checked.msg, checked.code)
      const outcome = await shopPayments.payShop({ userId, shopId: shop.id, shopName: shop.ggShopName, amountFen, way: 'scan' })
      return outcome === 'paid' ? done('支付成功', null) : refused('余额不足', CODE_BALANCE_TOO_LOW)
    },
  }
}
