import type { RouteGroup, RouteModule } from '../context'
import { requireSameUser } from '../auth/guard'
import { CODE_CLASS_NOT_SET, createFeePayments, MSG_CLASS_NOT_SET, MSG_NO_FEE } from '../fees/feePayments'
import { type FeeRow, type FeeState } from '../repositories/fees'
import { body, query, scalar } from '../http/schemas'
import { envelopeOf, fail, ok, viaData } from '../http/envelope'
import { fenToYuan } from '../money/yuan'
import { bodyOf, idParam } from '../http/params'
import { answers, Any, Envelope, ViaData } from '../http/replies'

const ID = scalar(20)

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
  const { repos } = ctx
  const fees = repos.fees
  const feePayments = createFeePayments(ctx)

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
      return viaData(envelopeOf(await feePayments.payFromBalance(owner.userId, sent.payId, sent.orderNo, sent.zfpassword)))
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
      const order = await feePayments.providerOrder(owner.userId, sent.payId, sent.orderNo)
      return order.ok ? ok(envelopeOf(order.data), order.msg) : envelopeOf(order)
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
