import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import type { Db } from '../db/types'
import type { TokenOwner, TokenStore } from '../auth/tokens'
import { requireOwnPhone, requireSameUser } from '../auth/guard'
import { fail, ok, viaData } from '../http/envelope'
import { bodyOf, idParam, textParam } from '../http/params'

type Params = Record<string, unknown>

export const MAX_ADDRESSES_PER_USER = 20
const NAME_MAX = 30
const ADDRESS_MAX = 120
const PHONE = /^\d{7,11}$/
const COORDINATES = /^-?\d{1,3}(?:\.\d{1,10})?,-?\d{1,3}(?:\.\d{1,10})?$/
const MSG_NO_ADDRESS = '地址不存在'

interface AddressRow {
  id: number
  name: string
  phone: string
  address: string
  zuobiao: string
  is_default: number
}

interface AddressForm {
  name: string
  phone: string
  address: string
  zuobiao: string
}

/** The form of a write, or the notice that tells what is wrong with it. */
export function readAddressForm(body: Params): AddressForm | string {
  const name = textParam(body.name, NAME_MAX + 1)
  const phone = textParam(body.phone, 20)
  const address = textParam(body.address, ADDRESS_MAX + 1)
  const zuobiao = textParam(body.zuobiao, 60)
  if (name === '') return '请输入姓名'
  if (name.length > NAME_MAX) return '姓名过长'
  if (phone === '') return '请输入手机号'
  if (!PHONE.test(phone)) return '请输入正确手机号'
  if (address === '') return '请输入地址'
  if (address.length > ADDRESS_MAX) return '地址过长'
  if (zuobiao !== '' && !COORDINATES.test(zuobiao)) return '坐标无效'
  return { name, phone, address, zuobiao }
}

function createAddressRepository(db: Db) {
  const list = db.prepare<[number], AddressRow>(
    'SELECT id, name, phone, address, zuobiao, is_default FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  )
  const one = db.prepare<[number, number], AddressRow>(
    'SELECT id, name, phone, address, zuobiao, is_default FROM addresses WHERE id = ? AND user_id = ?',
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const insert = db.prepare('INSERT INTO addresses (user_id, name, phone, address, zuobiao) VALUES (?, ?, ?, ?, ?)')
  const change = db.prepare('UPDATE addresses SET name = ?, phone = ?, address = ?, zuobiao = ? WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?')
  const newest = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1')

  function makeDefault(userId: number, addressId: number): void {
    clearDefault.run(userId)
    setDefault.run(addressId, userId)
  }

  return {
    list: (userId: number) => list.all(userId),
    get: (userId: number, addressId: number) => one.get(addressId, userId),
    /** Adds an address; it becomes the default when asked or when it is the user's first. Null when the user has too many. */
    add: db.transaction((userId: number, form: AddressForm, asDefault: boolean): number | null => {
      if ((count.get(userId)?.n ?? 0) >= MAX_ADDRESSES_PER_USER) return null
      const id = Number(insert.run(userId, form.name, form.phone, form.address, form.zuobiao).lastInsertRowid)
      if (asDefault || hasDefault.get(userId) === undefined) makeDefault(userId, id)
      return id
    }),
    update: db.transaction((userId: number, addressId: number, form: AddressForm, asDefault: boolean): boolean => {
      const changed = change.run(form.name, form.phone, form.address, form.zuobiao, addressId, userId).changes > 0
      if (changed && asDefault) makeDefault(userId, addressId)
      return changed
    }),
    /** Removes an address; when it was the default the newest remaining one takes its place. */
    remove: db.transaction((userId: number, addressId: number): boolean => {
      const row = one.get(addressId, userId)
      if (!row) return false
      remove.run(addressId, userId)
      const next = row.is_default === 1 ? newest.get(userId) : undefined
      if (next) setDefault.run(next.id, userId)
      return true
    }),
    makeDefault: db.transaction((userId: number, addressId: number): boolean => {
      if (!one.get(addressId, userId)) return false
      makeDefault(userId, addressId)
      return true
    }),
  }
}

/** The caller, who must be the user named by the sent id and, when sent, the stored phone. */
function ownerOf(tokens: TokenStore, request: FastifyRequest, sentId: unknown, sentPhone: unknown): TokenOwner {
  const owner = requireSameUser(tokens, request, sentId)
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

/** Delivery addresses: every call acts only on the token's own addresses. All are read through myRequest. */
const addressRoutes: RouteModule = (app, { db, tokens }) => {
  const addresses = createAddressRepository(db)

  app.get<{ Querystring: Params }>('/api/address', async (request) => {
    const owner = ownerOf(tokens, request, request.query.id, request.query.phone)
    return viaData(ok(addresses.list(owner.userId).map(asListItem)))
  })

  app.get<{ Querystring: Params }>('/api/address/get_data', async (request) => {
    const owner = ownerOf(tokens, request, request.query.cid, request.query.phone)
    const addressId = idParam(request.query.id)
    const row = addressId === null ? undefined : addresses.get(owner.userId, addressId)
    return viaData(row ? ok(asSingleRead(row)) : fail(MSG_NO_ADDRESS, 404))
  })

  app.post('/api/add_address', async (request) => {
    const body = bodyOf(request)
    const owner = ownerOf(tokens, request, body.id, body.number)
    const form = readAddressForm(body)
    if (typeof form === 'string') return viaData(fail(form))
    const id = addresses.add(owner.userId, form, String(body.default) === '1')
    if (id === null) return viaData(fail(`最多保存${MAX_ADDRESSES_PER_USER}个地址`))
    return viaData(ok({ id }, '添加成功'))
  })

  app.post('/api/address/update', async (request) => {
    const body = bodyOf(request)
    // The edit form sends no user id: the token alone names the owner.
    const owner = ownerOf(tokens, request, undefined, body.number)
    const addressId = idParam(body.id)
    if (addressId === null) return viaData(fail(MSG_NO_ADDRESS, 404))
    const form = readAddressForm(body)
    if (typeof form === 'string') return viaData(fail(form))
    const changed = addresses.update(owner.userId, addressId, form, String(body.default) === '1')
    return viaData(changed ? ok(null, '修改成功') : fail(MSG_NO_ADDRESS, 404))
  })

  app.post('/api/address/del', async (request) => {
    const body = bodyOf(request)
    const owner = ownerOf(tokens, request, body.cid, body.phone)
    const addressId = idParam(body.id)
    const removed = addressId !== null && addresses.remove(owner.userId, addressId)
    return viaData(removed ? ok(null, '删除成功') : fail(MSG_NO_ADDRESS, 404))
  })

  app.post('/api/address/default', async (request) => {
    const body = bodyOf(request)
    const owner = ownerOf(tokens, request, body.cid, body.phone)
    const addressId = idParam(body.id)
    const done = addressId !== null && addresses.makeDefault(owner.userId, addressId)
    return viaData(done ? ok(null, '设置成功') : fail(MSG_NO_ADDRESS, 404))
  })
}

export default addressRoutes
