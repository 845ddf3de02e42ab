import { checkPayPassword } from '../auth/payPassword'
import type { ServerContext } from '../context'
import { MSG_OK } from '../http/envelope'
import { idParam, textParam } from '../http/params'
import { done, refused, type Outcome } from '../outcome'
import { newNonce, signOrderString } from '../provider/orderString'
import type { FeeRow } from '../repositories/fees'

export const CODE_CLASS_NOT_SET = 204
export const CODE_BALANCE_TOO_LOW = 203
export const MSG_NO_FEE = '费用不存在'
export const MSG_CLASS_NOT_SET = '您还没有设置年级班级'
const MSG_NOT_VERIFIED = '请先实名认证'
/** The app's own fee order numbers: the way, "-KJJF-" and the time in milliseconds. */
const FEE_ORDER_NO = /^(YE|ZFB)-KJJF-\d{10,16}$/
/** Result codes of the fee's order string: no real name yet, or the fee cannot be paid. */
const RESULT_NOT_VERIFIED = 208
const RESULT_NOT_PAYABLE = 204

export type FeePaymentParts = Pick<ServerContext, 'repos' | 'keys' | 'attempts' | 'config'>

/** Paying a campus fee: from the balance with the payment password, or through the provider. */
export function createFeePayments(parts: FeePaymentParts) {
  const { config, repos } = parts
  const { fees, providerOrders: orders, profiles } = repos

  /**
   * The fee when the user may pay it, as the fee list shows it: the class set and the fee
   * open to the user's kind. The app checks these too; the server does not rely on it.
   */
  async function payableFee(userId: number, feeId: unknown): Promise<FeeRow | 'no-class' | null> {
    const id = idParam(feeId)
    if (id === null) return null
    const person = await repos.payers.feeProfileOf(userId)
    if (!person || person.className === '') return 'no-class'
    return fees.feeFor(id, person.userType)
  }

  return {
    async payFromBalance(userId: number, feeId: unknown, sentOrderNo: unknown, password: unknown): Promise<Outcome> {
      const fee = await payableFee(userId, feeId)
      if (fee === 'no-class') return refused(MSG_CLASS_NOT_SET, CODE_CLASS_NOT_SET)
      if (!fee) return refused(MSG_NO_FEE, 404)
      if (!(await profiles.isVerified(userId))) return refused(MSG_NOT_VERIFIED)
      const orderNo = textParam(sentOrderNo, 40)
      if (!FEE_ORDER_NO.test(orderNo)) return refused('订单号无效')
      if (await fees.isPaid(userId, fee.id)) return refused('该费用已缴纳')
      const checked = await checkPayPassword(parts, userId, password)
      if (!checked.ok) return refused(checked.msg, checked.code)
      const outcome = await fees.payFromBalance({ userId, fee, orderNo })
      if (outcome === 'insufficient') return refused('余额不足', CODE_BALANCE_TOO_LOW)
      if (outcome === 'already-paid') return refused('该费用已缴纳')
      return done('缴费成功', null)
    },

    /**
     * The provider's order string for a fee. The outer outcome is the answer's envelope, the
     * inner one the result object the app reads, with codes of its own. The payment becomes
     * the fee's once the app confirms it.
     */
    async providerOrder(userId: number, feeId: unknown, sentOrderNo: unknown): Promise<Outcome<Outcome<{ data: string }>>> {
      const fee = await payableFee(userId, feeId)
      const orderNo = textParam(sentOrderNo, 60)
      if (fee === 'no-class') return done(MSG_OK, refused(MSG_CLASS_NOT_SET, RESULT_NOT_PAYABLE))
      if (!fee || !/^ZFB-KJJF-\d{10,16}$/.test(orderNo)) return refused('参数错误')
      if (!(await profiles.isVerified(userId))) return done(MSG_OK, refused(MSG_NOT_VERIFIED, RESULT_NOT_VERIFIED))
      if (await fees.isPaid(userId, fee.id)) return done(MSG_OK, refused('该费用已缴纳', RESULT_NOT_PAYABLE))
      const nonce = newNonce()
      const order = { userId, orderNo, amountFen: fee.moneyFen, nonce }
      // a number begun before is signed again; a new one opens an order
      const opened = (await orders.open({ ...order, purpose: 'fee', title: fee.name })) || (await orders.reopen(order))
      if (!opened) return refused('订单号已存在')
      await fees.begin({ userId, fee, orderNo })
      return done(MSG_OK, done(MSG_OK, { data: signOrderString(config.providerKey, { orderNo, amountFen: fee.moneyFen, nonce }) }))
    },
  }
}
