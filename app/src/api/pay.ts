import { readCodeKey } from '../common/codeContent'
import { asRecord, asText } from '../common/read'
import { noData, readAnswer, type Answer, type Requests } from './http'

export const CODE_KEY_PATH = '/api/getCodeKey'
export const SHOP_INFO_PATH = '/baseapi/getShopInfo'
export const USER_PAY_PATH = '/pay/userpay'

/**
 * The key that signs the user's codes. The server derives it from the login, so it is
 * asked for by the screen that draws a code and kept by that screen only: nothing of it
 * is stored, and a logout or a new password leaves old keys without a login to match.
 */
export async function getCodeKey(api: Requests, p: { userId: string }): Promise<Answer<Uint8Array | null>> {
  const res = await api.myRequest({ url: CODE_KEY_PATH, data: { userId: p.userId } })
  return readAnswer(res, (data) => readCodeKey(asRecord(data).key))
}

export interface ShopInfo {
  ggShopName: string
  ggPic: string
}

/** The shop of a merchant code; the answer carries it as `shop` beside the envelope. */
export async function getShopInfo(api: Requests, p: { shopId: string }): Promise<Answer<ShopInfo>> {
  const res = await api.myRequest({ url: SHOP_INFO_PATH, data: { shopId: p.shopId } })
  const answer = readAnswer(res, noData)
  const shop = asRecord(answer.raw.shop)
  return { ...answer, data: { ggShopName: asText(shop.ggShopName), ggPic: asText(shop.ggPic) } }
}

/** Pays a shop from the balance; the amount goes as typed and the server judges it. */
export async function payShop(
  api: Requests,
  p: { userId: string; zfpwd: string; zfmoney: string; shopId: string; ggEquipment: string },
): Promise<Answer<null>> {
  const res = await api.myRequest({ url: USER_PAY_PATH, methods: 'POST', data: { ...p } })
  return readAnswer(res, noData)
}
