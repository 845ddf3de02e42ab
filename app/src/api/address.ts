import { asRecord, asRecords, looseEquals, readTexts } from '../common/read'
import { postForCode, readAnswer, type Answer, type Requests } from './http'

export const ADDRESS_LIST_PATH = '/api/address'
export const ADDRESS_GET_PATH = '/api/address/get_data'
export const ADDRESS_ADD_PATH = '/api/add_address'
export const ADDRESS_UPDATE_PATH = '/api/address/update'
export const ADDRESS_DELETE_PATH = '/api/address/del'
export const ADDRESS_DEFAULT_PATH = '/api/address/default'

export interface AddressRecord {
  id: string
  name: string
  phone: string
  address: string
  zuobiao: string
  isDefault: boolean
}

/** What the add and edit forms send. */
export interface AddressFields {
  name: string
  phone: string
  address: string
  zuobiao: string
}

/** The list form of an address (plain field names). */
function readListed(a: Record<string, unknown>): AddressRecord {
  return { ...readTexts(a, ['id', 'name', 'phone', 'address', 'zuobiao']), isDefault: looseEquals(a.default, 1) }
}

/** The single-record form of an address: the list form's fields with a gg prefix. */
function readOne(data: unknown): AddressRecord {
  const a = asRecord(data)
  return readListed({ id: a.id, name: a.ggName, phone: a.ggPhone, address: a.ggAddress, zuobiao: a.ggZuobiao, default: a.ggDefault })
}

export async function listAddresses(api: Requests, p: { id: string; phone: string }): Promise<Answer<AddressRecord[]>> {
  const res = await api.myRequest({ url: ADDRESS_LIST_PATH, data: { id: p.id, phone: p.phone } })
  return readAnswer(res, (data) => asRecords(data).map(readListed))
}

export async function getAddress(api: Requests, p: { phone: string; cid: string; id: string }): Promise<Answer<AddressRecord>> {
  const res = await api.myRequest({ url: ADDRESS_GET_PATH, data: { phone: p.phone, cid: p.cid, id: p.id } })
  return readAnswer(res, readOne)
}

/** Adds (no `id` needed beyond the user's) or updates an address, always as the default. */
export function saveAddress(
  api: Requests,
  p: { path: typeof ADDRESS_ADD_PATH | typeof ADDRESS_UPDATE_PATH; id: string; number: string; fields: AddressFields },
): Promise<Answer<null>> {
  return postForCode(api, p.path, { id: p.id, number: p.number, ...p.fields, default: 1 })
}

export function deleteAddress(api: Requests, p: { phone: string; cid: string; id: string }): Promise<Answer<null>> {
  return postForCode(api, ADDRESS_DELETE_PATH, { ...p })
}

export function setDefaultAddress(api: Requests, p: { phone: string; cid: string; id: string }): Promise<Answer<null>> {
  return postForCode(api, ADDRESS_DEFAULT_PATH, { ...p })
}
