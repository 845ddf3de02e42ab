import { asRecord, asRecords, isRecord, readTexts, type Json } from '../common/read'
import { postForCode, readAnswer, type Answer, type Requests } from './http'

// Recharges and activity funds: the confirmations after a provider payment, the
// platform's recharge activity, the shops' recharge activities and the funds they gave.

export const RECHARGE_CONFIRM_PATH = '/api/ali/qrrechage'
export const PLATFORM_ACTIVITY_PATH = '/api/getHuodongFind'
export const CURRENT_ACTIVITY_PATH = '/api/getHuodong'
export const PLATFORM_ACTIVITY_CONFIRM_PATH = '/pay/huodongchongzhi'
export const SHOP_ACTIVITIES_PATH = '/shop/api/getsphuodong'
export const SHOP_ACTIVITY_PATH = '/shop/api/getonehdbyid'
export const SHOP_ACTIVITY_CONFIRM_PATH = '/pay/shophdchongzhi'
export const SHOP_FUNDS_PATH = '/shop/api/getuallaccount'

/** The platform's activity; amounts are yuan as received. */
export interface PlatformActivity {
  id: string
  /** 1 recharge bonus, 2 full reduction, 3 instant reduction. */
  ggType: string
  ggStatus: string
  ggImage: string
  ggMoneyBiaozhun: string
  ggMoneyFanxian: string
  ggJianBiaozhun: string
  ggJianMoney: string
  ggLijianBiaozhun: string
  ggLijianMoney: string
  createTime: string
}

/** A shop's recharge activity: pay `tjMoney`, receive `zsMoney` more to spend there. */
export interface MerchantActivity {
  id: string
  tjMoney: string
  zsMoney: string
  /** 0 = running. */
  ggStatus: string
  /** How many are left. */
  num: string
  /** Relative picture path, or a full web address. */
  image: string
}

/** The user's activity funds in one shop. */
export interface ShopFundsAccount {
  shopId: string
  shopName: string
  account: string
}

const PLATFORM_ACTIVITY_FIELDS = [
  'id',
  'ggType',
  'ggStatus',
  'ggImage',
  'ggMoneyBiaozhun',
  'ggMoneyFanxian',
  'ggJianBiaozhun',
  'ggJianMoney',
  'ggLijianBiaozhun',
  'ggLijianMoney',
  'createTime',
] as const

const MERCHANT_ACTIVITY_FIELDS = ['id', 'tjMoney', 'zsMoney', 'ggStatus', 'num', 'image'] as const

export function emptyPlatformActivity(): PlatformActivity {
  return readTexts({}, PLATFORM_ACTIVITY_FIELDS)
}

export function readPlatformActivity(data: unknown): PlatformActivity {
  return readTexts(data, PLATFORM_ACTIVITY_FIELDS)
}

export function emptyMerchantActivity(): MerchantActivity {
  return readTexts({}, MERCHANT_ACTIVITY_FIELDS)
}

function readMerchantActivity(data: unknown): MerchantActivity {
  return readTexts(data, MERCHANT_ACTIVITY_FIELDS)
}

function readShopFunds(data: unknown): ShopFundsAccount {
  return readTexts(data, ['shopId', 'shopName', 'account'])
}

/** The way of paying sent with an activity confirmation: the provider, as the order string. */
export type RechargeWay = 0 | 1 | 2

export function confirmRecharge(api: Requests, p: { orderNo: string }): Promise<Answer<null>> {
  return postForCode(api, RECHARGE_CONFIRM_PATH, { orderNo: p.orderNo })
}

export async function getPlatformActivity(api: Requests, p: { id: string; userId: string }): Promise<Answer<PlatformActivity>> {
  const res = await api.myRequest({ url: PLATFORM_ACTIVITY_PATH, data: { id: p.id, userId: p.userId } })
  return readAnswer(res, readPlatformActivity)
}

/** The platform's current activity, for the home tab's pop-up; null when there is none (an empty object). */
export async function getCurrentActivity(api: Requests, p: { id: string }): Promise<Answer<PlatformActivity | null>> {
  const res = await api.myRequest({ url: CURRENT_ACTIVITY_PATH, data: { id: p.id } })
  return readAnswer(res, (data) => (isRecord(data) && Object.keys(data).length > 0 ? readPlatformActivity(data) : null))
}

/** What confirming a paid activity recharge sends, to the platform's or to a shop's activity. */
export interface ActivityConfirmation {
  huodong_id: string
  orderNo: string
  ggRechargeType: RechargeWay
}

export function confirmPlatformActivity(api: Requests, p: ActivityConfirmation): Promise<Answer<null>> {
  return postForCode(api, PLATFORM_ACTIVITY_CONFIRM_PATH, { ...p })
}

export async function listShopActivities(api: Requests, p: { shopId: string }): Promise<Answer<MerchantActivity[]>> {
  const res = await api.myRequest({ url: SHOP_ACTIVITIES_PATH, data: { shopId: p.shopId } })
  return readAnswer(res, (data) => asRecords(data).map(readMerchantActivity))
}

export async function getShopActivity(api: Requests, p: { id: string }): Promise<Answer<MerchantActivity>> {
  const res = await api.myRequest({ url: SHOP_ACTIVITY_PATH, data: { id: p.id } })
  return readAnswer(res, readMerchantActivity)
}

export function confirmShopActivity(api: Requests, p: ActivityConfirmation): Promise<Answer<null>> {
  return postForCode(api, SHOP_ACTIVITY_CONFIRM_PATH, { ...p })
}

export async function listShopFunds(api: Requests, p: { userId: string }): Promise<Answer<ShopFundsAccount[]>> {
  const res = await api.myRequest({ url: SHOP_FUNDS_PATH, data: { userId: p.userId } })
  return readAnswer(res, (data) => asRecords(data).map(readShopFunds))
}

export const SHOP_FUNDS_ACCOUNT_PATH = '/shop/api/getusaccount'

/** The user's activity-funds account at one shop; `data` is null when there is none. */
export async function getShopFundsAccount(
  api: Requests,
  p: { userId: string; shopId: string },
): Promise<Answer<Json | null>> {
  const res = await api.myRequest({ url: SHOP_FUNDS_ACCOUNT_PATH, data: { userId: p.userId, shopId: p.shopId } })
  return readAnswer(res, (data) => (data === null || data === undefined ? null : asRecord(data)))
}
