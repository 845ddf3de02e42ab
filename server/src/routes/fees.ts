import type { RouteGroup, RouteModule } from '../context'
import { requireSameUser } from '../auth/guard'
import { checkPayPassword } from '../auth/payPassword'
import { type FeeRow, type FeeState } from '../repositories/fees'
import { body, query, scalar } from '../http/schemas'
import { fail, ok, viaData } from '../http/envelope'
import { fenToYuan } from '../money/yuan'
import { bodyOf, idParam, textParam } from '../http/params'
import { newNonce, signOrderString } from '../provider/orderString'
import { answers, Any, Envelope, ViaData } from '../http/replies'



const ID = scalar(20)
const CODE_CLASS_NOT_SET = 204
const CODE_BALANCE_TOO_LOW = 203
const MSG_NO_FEE = '费用不存在'
/** The app's own fee order numbers: the way, "-KJJF-" and the time in milliseconds. */
const FEE_ORDER_NO = /^(YE|ZFB)-KJJF-\d{10,16}$/
/** Result codes of the fee's order string: no real name yet, or the fee cannot be paid. */
const RESULT_NOT_VERIFIED = 208
const RESULT_NOT_PAYABLE = 204

const MSG_CLASS_NOT_SET = '您还没有设置年级班级'
const MSG_NOT_VERIFIED = '请先实名认证'

const OPEN: FeeState = { isjiaofei: '0', orderNo: '' }

function asItem(fee: FeeRow, state: FeeState = OPEN) {
  return {
    id: fee.id,
    ggName: fee.name,
    ggPic: fee.pic,
    ggMoney: fenToYuan(fee.moneyFen),
    ggEndTime: fee.endTime,
    ggContent: fee.content,
    isjiaofei: state.isjiaofei,
    ggNo: state.orderNo,
  }
}

/** Campus fees: what is open for the user's class, and payment from the balance. */
const user: RouteGroup = (app, ctx) => {
  const { config, repos } = ctx
  const fees = repos.fees
  const orders = repos.providerOrders
  const profiles = repos.profiles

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

  app.get('/pay/getkjpay', { schema: { ...query({ userId: ID, type: scalar(10) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    const person = await repos.payers.feeProfileOf(owner.userId)
    if (!person || person.className === '') return viaData(fail(MSG_CLASS_NOT_SET, CODE_CLASS_NOT_SET))
    // The kind is the stored one: a sent type opens no other fees.
    const categories = await fees.byCategory(person.userType)
    const states = await fees.states(owner.userId, categories.flatMap((c) => c.fees.map((f) => f.id)))
    return viaData(
      ok(
        categories.map((c) => ({ id: c.id, ggName: c.name, kuaijiePayList: c.fees.map((f) => asItem(f, states.get(f.id))) })),
        '查询成功',
      ),
    )
  })

  app.get('/pay/getkjpayone', { schema: { ...query({ id: ID, userId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    const id = idParam(request.query.id)
    const fee = id === null ? null : await fees.fee(id)
    if (!fee) return viaData(fail(MSG_NO_FEE, 404))
    const states = await fees.states(owner.userId, [fee.id])
    return viaData(ok(asItem(fee, states.get(fee.id)), '查询成功'))
  })

  app.post(
    '/api/ali/jiaofei-yue',
    { schema: { ...body({ userId: ID, zfpassword: scalar(20), payId: ID, orderNo: scalar(40), ggRechargeType: scalar(10) }), ...answers(ViaData(Envelope(Any))) } },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.userId)
      const fee = await payableFee(owner.userId, sent.payId)
      if (fee === 'no-class') return viaData(fail(MSG_CLASS_NOT_SET, CODE_CLASS_NOT_SET))
      if (!fee) return viaData(fail(MSG_NO_FEE, 404))
      if (!(await profiles.isVerified(owner.userId))) return viaData(fail(MSG_NOT_VERIFIED))
      const orderNo = textParam(sent.orderNo, 40)
      if (!FEE_ORDER_NO.test(orderNo)) return viaData(fail('订单号无效'))
      if (await fees.isPaid(owner.userId, fee.id)) return viaData(fail('该费用已缴纳'))
      const password = await checkPayPassword(ctx, owner.userId, sent.zfpassword)
      if (!password.ok) return viaData(fail(password.msg, password.code))
      const outcome = await fees.payFromBalance({ userId: owner.userId, fee, orderNo })
      if (outcome === 'insufficient') return viaData(fail('余额不足', CODE_BALANCE_TOO_LOW))
      if (outcome === 'already-paid') return viaData(fail('该费用已缴纳'))
      return viaData(ok(null, '缴费成功'))
    },
  )

  // The provider road of a fee: a plain request whose body is the envelope and whose data
  // is the result object, with codes of its own. The payment becomes the fee's once the
  // app confirms it (/api/ali/qrrechage).
  app.post(
    '/api/ali/jiaofei-pay',
    {
      schema: { ...body({ userId: ID, ggRechargeType: scalar(10), orderTitle: scalar(100), orderNo: scalar(60), totalFee: scalar(30), payId: ID }), ...answers(Envelope(Any)) },
    },
    async (request) => {
      const sent = bodyOf(request)
      const owner = requireSameUser(request, sent.userId)
      const fee = await payableFee(owner.userId, sent.payId)
      const orderNo = textParam(sent.orderNo, 60)
      if (fee === 'no-class') return ok(fail(MSG_CLASS_NOT_SET, RESULT_NOT_PAYABLE))
      if (!fee || !/^ZFB-KJJF-\d{10,16}$/.test(orderNo)) return fail('参数错误')
      if (!(await profiles.isVerified(owner.userId))) return ok(fail(MSG_NOT_VERIFIED, RESULT_NOT_VERIFIED))
      if (await fees.isPaid(owner.userId, fee.id)) return ok(fail('该费用已缴纳', RESULT_NOT_PAYABLE))
      const nonce = newNonce()
      const order = { userId: owner.userId, orderNo, amountFen: fee.moneyFen, nonce }
      // a number begun before is signed again; a new one opens an order
      const opened =
        (await orders.open({ ...order, purpose: 'fee', title: fee.name })) || (await orders.reopen(order))
      if (!opened) return fail('订单号已存在')
      await fees.begin({ userId: owner.userId, fee, orderNo })
      return ok(ok({ data: signOrderString(config.providerKey, { orderNo, amountFen: fee.moneyFen, nonce }) }))
    },
  )

  app.get('/api/ali/getonejflog', { schema: { ...query({ id: ID, userId: ID }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const owner = requireSameUser(request, request.query.userId)
    const id = idParam(request.query.id)
    const paid = id === null ? null : await fees.paidRecord(owner.userId, id)
    if (!paid) return viaData(fail('暂无缴费记录', 404))
    return viaData(ok({ ggNo: paid.orderNo, ggPayTime: paid.paidAt }, '查询成功'))
  })
}

const feesModule: RouteModule = { user }
export default feesModule
