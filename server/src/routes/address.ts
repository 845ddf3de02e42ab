import type { FastifyRequest } from 'fastify'
import type { RouteGroup, RouteModule } from '../context'
import type { TokenOwner } from '../repositories/sessions'
import { MAX_ADDRESSES_PER_USER, type AddressForm, type AddressRow } from '../repositories/addresses'
import { body, flag, query, scalar } from '../http/schemas'
import { requireOwnPhone, requireSameUser } from '../auth/guard'
import { fail, ok, viaData } from '../http/envelope'
import { bodyOf, idParam, textParam } from '../http/params'
import { Type } from '@fastify/type-provider-typebox'
import { Address, AddressRead } from '../schemas/address'
import { answers, Any, Envelope, ViaData } from '../http/replies'

type Params = Record<string, unknown>

export { MAX_ADDRESSES_PER_USER }
const NAME_MAX = 30
const ADDRESS_MAX = 120
const PHONE = /^\d{7,11}$/
const COORDINATES = /^-?\d{1,3}(?:\.\d{1,10})?,-?\d{1,3}(?:\.\d{1,10})?$/
const MSG_NO_ADDRESS = '地址不存在'

/** The form of a write, or the notice that tells what is wrong with it. */
export function readAddressForm(sent: Params): AddressForm | string {
  const name = textParam(sent.name, NAME_MAX + 1)
  const phone = textParam(sent.phone, 20)
  const address = textParam(sent.address, ADDRESS_MAX + 1)
  const zuobiao = textParam(sent.zuobiao, 60)
  if (name === '') return '请输入姓名'
  if (name.length > NAME_MAX) return '姓名过长'
  if (phone === '') return '请输入手机号'
  if (!PHONE.test(phone)) return '请输入正确手机号'
  if (address === '') return '请输入地址'
  if (address.length > ADDRESS_MAX) return '地址过长'
  if (zuobiao !== '' && !COORDINATES.test(zuobiao)) return '坐标无效'
  return { name, phone, address, zuobiao }
}

/** The caller, who must be the user named by the sent id and, when sent, the stored phone. */
function callerOf(request: FastifyRequest, sentId: unknown, sentPhone: unknown): TokenOwner {
  const owner = requireSameUser(request, sentId)
  requireOwnPhone(owner, textParam(sentPhone, 40))
  return owner
}

const asListItem = (row: AddressRow) => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  address: row.address,
  zuobiao: row.zuobiao,
  default: row.is_default,
})

const asSingleRead = (row: AddressRow) => ({
  id: row.id,
  ggName: row.name,
  ggPhone: row.phone,
  ggAddress: row.address,
  ggZuobiao: row.zuobiao,
  ggDefault: row.is_default,
})

const FORM_FIELDS = { name: scalar(), phone: scalar(), address: scalar(), zuobiao: scalar(), default: flag }

/** Delivery addresses: every call acts only on the token's own addresses. All are read through myRequest. */
const user: RouteGroup = (app, { repos }) => {
  const addresses = repos.addresses

  app.get('/api/address', { schema: { ...query({ id: scalar(20), phone: scalar(40) }), ...answers(ViaData(Envelope(Type.Array(Address)))) } }, async (request) => {
    const owner = callerOf(request, request.query.id, request.query.phone)
    return viaData(ok((await addresses.list(owner.userId)).map(asListItem)))
  })

  app.get(
    '/api/address/get_data',
    { schema: { ...query({ id: scalar(20), cid: scalar(20), phone: scalar(40) }), ...answers(ViaData(Envelope(AddressRead))) } },
    async (request) => {
      const owner = callerOf(request, request.query.cid, request.query.phone)
      const addressId = idParam(request.query.id)
      const row = addressId === null ? null : await addresses.get(owner.userId, addressId)
      return viaData(row ? ok(asSingleRead(row)) : fail(MSG_NO_ADDRESS, 404))
    },
  )

  app.post('/api/add_address', { schema: { ...body({ ...FORM_FIELDS, id: scalar(20), number: scalar(40) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = callerOf(request, sent.id, sent.number)
    const form = readAddressForm(sent)
    if (typeof form === 'string') return viaData(fail(form))
    const id = await addresses.add(owner.userId, form, String(sent.default) === '1')
    if (id === null) return viaData(fail(`最多保存${MAX_ADDRESSES_PER_USER}个地址`))
    return viaData(ok({ id }, '添加成功'))
  })

  app.post('/api/address/update', { schema: { ...body({ ...FORM_FIELDS, id: scalar(20), number: scalar(40) }), ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    // The edit form sends no user id: the token alone names the owner.
    const owner = callerOf(request, undefined, sent.number)
    const addressId = idParam(sent.id)
    if (addressId === null) return viaData(fail(MSG_NO_ADDRESS, 404))
    const form = readAddressForm(sent)
    if (typeof form === 'string') return viaData(fail(form))
    const changed = await addresses.update(owner.userId, addressId, form, String(sent.default) === '1')
    return viaData(changed ? ok(null, '修改成功') : fail(MSG_NO_ADDRESS, 404))
  })

  const pickSchema = body({ id: scalar(20), cid: scalar(20), phone: scalar(40) })

  app.post('/api/address/del', { schema: { ...pickSchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = callerOf(request, sent.cid, sent.phone)
    const addressId = idParam(sent.id)
    const removed = addressId !== null && (await addresses.remove(owner.userId, addressId))
    return viaData(removed ? ok(null, '删除成功') : fail(MSG_NO_ADDRESS, 404))
  })

  app.post('/api/address/default', { schema: { ...pickSchema, ...answers(ViaData(Envelope(Any))) } }, async (request) => {
    const sent = bodyOf(request)
    const owner = callerOf(request, sent.cid, sent.phone)
    const addressId = idParam(sent.id)
    const done = addressId !== null && (await addresses.makeDefault(owner.userId, addressId))
    return viaData(done ? ok(null, '设置成功') : fail(MSG_NO_ADDRESS, 404))
  })
}

const addressRoutes: RouteModule = { user }

export default addressRoutes
