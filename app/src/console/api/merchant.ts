import { asNumber, asRecord, asRecords, asText, readTexts } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const MERCHANT_TOKEN_HEADER = 'merchant-token'
export const MERCHANT_LOGIN_PATH = '/merchant/login'
export const MERCHANT_LOGOUT_PATH = '/merchant/logout'
export const MERCHANT_SHOP_PATH = '/merchant/api/shop'
export const MERCHANT_CHARGE_PATH = '/merchant/api/charge'
export const MERCHANT_VOID_PATH = '/merchant/api/charges/void'

export interface ShopPaymentLine {
  id: string
  amount: string
  /** 'code': the shop scanned the user's code; 'scan': the user paid the shop's code. */
  way: string
  time: string
  customer: string
  refunded: boolean
  /** the till may still void it */
  voidable: boolean
}

export interface MerchantShop {
  id: string
  name: string
  /** The shop's merchant code, for users to scan and pay. */
  code: string
  payments: ShopPaymentLine[]
}

function readShop(data: unknown): MerchantShop {
  const s = asRecord(data)
  return {
    ...readTexts(s, ['id', 'name', 'code']),
    payments: asRecords(s.payments).map((p) => ({
      ...readTexts(p, ['id', 'amount', 'way', 'time', 'customer']),
      refunded: p.refunded === true,
      voidable: p.voidable === true,
    })),
  }
}

export function merchantLogin(api: ConsoleApi, p: { account: string; password: string }): Promise<Answer<string>> {
  return api.post(MERCHANT_LOGIN_PATH, { account: p.account, password: p.password }, (data) => asText(asRecord(data).token))
}

export function merchantLogout(api: ConsoleApi): Promise<Answer<null>> {
  return api.post(MERCHANT_LOGOUT_PATH, {}, () => null)
}

export function getMerchantShop(api: ConsoleApi): Promise<Answer<MerchantShop>> {
  return api.get(MERCHANT_SHOP_PATH, {}, readShop)
}

/** Charges a user's payment code; the answer says how much was taken. */
export function chargePaymentCode(api: ConsoleApi, p: { code: string; amount: string }): Promise<Answer<{ amount: number }>> {
  return api.post(MERCHANT_CHARGE_PATH, { code: p.code, amount: p.amount }, (data) => ({ amount: asNumber(asRecord(data).amount) }))
}

/** Voids one of the shop's recent charges; the customer's balance gets it back. */
export function voidCharge(api: ConsoleApi, p: { id: string }): Promise<Answer<null>> {
  return api.post(MERCHANT_VOID_PATH, { id: p.id }, () => null)
}
