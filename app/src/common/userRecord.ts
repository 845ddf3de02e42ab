import { asNumber, asRecord, asText, isOk, messageOf, type Json } from './read'

export const USER_INFO_PATH = '/api/getUserInfo'
export const SHOP_INFO_PATH = '/api/shop/getUserInfo'

/** A user kind or sex as the server sends it (0, 1, 2), or '' when missing. */
export type Choice = number | ''

/** The profile part (`aaUser`) of the user record, read defensively. */
export interface UserProfile {
  id: string
  ggNumber: string
  ggNickname: string
  ggAvatar: string
  ggName: string
  ggCardNumber: string
  ggCardPic1: string
  ggCardPic2: string
  ggPayPassword: string
  ggType: Choice
  ggSex: Choice
  ggBirthday: string
  ggSchool: string
  ggGrade: string
  ggClass: string
}

/** The money account part (`aaUserAccount`); amounts stay as received. */
export interface UserAccount {
  ggBalance: string
  ggJiangjin: string
}

export interface UserRecord {
  /** `code` was 200; otherwise the screen keeps what it had. */
  ok: boolean
  msg: string
  aaUser: UserProfile
  aaUserAccount: UserAccount
}

function choice(value: unknown): Choice {
  const n = asNumber(value, NaN)
  return Number.isInteger(n) ? n : ''
}

export function emptyProfile(): UserProfile {
  return {
    id: '',
    ggNumber: '',
    ggNickname: '',
    ggAvatar: '',
    ggName: '',
    ggCardNumber: '',
    ggCardPic1: '',
    ggCardPic2: '',
    ggPayPassword: '',
    ggType: '',
    ggSex: '',
    ggBirthday: '',
    ggSchool: '',
    ggGrade: '',
    ggClass: '',
  }
}

export function emptyAccount(): UserAccount {
  return { ggBalance: '', ggJiangjin: '' }
}

export function readProfile(value: unknown): UserProfile {
  const u: Json = asRecord(value)
  return {
    id: asText(u.id),
    ggNumber: asText(u.ggNumber),
    ggNickname: asText(u.ggNickname),
    ggAvatar: asText(u.ggAvatar),
    ggName: asText(u.ggName),
    ggCardNumber: asText(u.ggCardNumber),
    ggCardPic1: asText(u.ggCardPic1),
    ggCardPic2: asText(u.ggCardPic2),
    ggPayPassword: asText(u.ggPayPassword),
    ggType: choice(u.ggType),
    ggSex: choice(u.ggSex),
    ggBirthday: asText(u.ggBirthday),
    ggSchool: asText(u.ggSchool),
    ggGrade: asText(u.ggGrade),
    ggClass: asText(u.ggClass),
  }
}

export function readAccount(value: unknown): UserAccount {
  const a = asRecord(value)
  return { ggBalance: asText(a.ggBalance), ggJiangjin: asText(a.ggJiangjin) }
}

/** Reads the result of `/api/getUserInfo` as handed back by `myRequest`. */
export function readUserRecord(result: unknown): UserRecord {
  const r = asRecord(result)
  return { ok: isOk(r), msg: messageOf(r), aaUser: readProfile(r.aaUser), aaUserAccount: readAccount(r.aaUserAccount) }
}

/** Asks the server for the user record of `id` through the given request variant. */
export async function fetchUserRecord(
  request: (options: { url: string; data: Record<string, unknown> }) => Promise<unknown>,
  id: string,
): Promise<UserRecord> {
  return readUserRecord(await request({ url: USER_INFO_PATH, data: { id } }))
}

/** A payment password counts as set unless it is empty, missing or the text "undefined". */
export function hasPayPassword(value: unknown): boolean {
  const text = asText(value)
  return text !== '' && text !== 'undefined'
}

/** A nickname for display: "匿名" where there is none. */
export function nicknameOf(profile: Pick<UserProfile, 'ggNickname'>): string {
  return profile.ggNickname !== '' ? profile.ggNickname : '匿名'
}

/** The four real-name values are all present. */
export function isVerified(p: Pick<UserProfile, 'ggName' | 'ggCardNumber' | 'ggCardPic1' | 'ggCardPic2'>): boolean {
  return p.ggName !== '' && p.ggCardNumber !== '' && p.ggCardPic1 !== '' && p.ggCardPic2 !== ''
}

const DATE_PREFIX = /^\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/

/**
 * A birth date as year-month-day without leading zeros ("2001-3-5"); "" when the
 * value does not read as a date. The date part of the text is taken as written, so
 * no time zone can move it to the day before.
 */
export function plainDate(value: unknown): string {
  const text = asText(value)
  if (text === '') return ''
  const m = DATE_PREFIX.exec(text)
  let y: number, mo: number, d: number
  if (m) {
    ;[y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  } else {
    const date = new Date(/^\d+$/.test(text) ? Number(text) : text)
    if (Number.isNaN(date.getTime())) return ''
    ;[y, mo, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return ''
  return `${y}-${mo}-${d}`
}

/** The shop variant (`/api/shop/getUserInfo`): what the shop menu reads of a shop's account. */
export interface ShopAccount {
  ok: boolean
  /** 1 = the shop is resting. */
  ggYystatus: number
  ggHdjStatus: number
  ggDeliveryTime: string
  ggShopName: string
  /** The carousel pictures (relative paths), empty items skipped. */
  lunbo: string[]
}

export function lunboPictures(value: unknown): string[] {
  return asText(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

export function readShopAccount(result: unknown): ShopAccount {
  const r = asRecord(result)
  const u = asRecord(r.aaUser)
  return {
    ok: isOk(r),
    ggYystatus: asNumber(u.ggYystatus),
    ggHdjStatus: asNumber(u.ggHdjStatus),
    ggDeliveryTime: asText(u.ggDeliveryTime),
    ggShopName: asText(u.ggShopName),
    lunbo: lunboPictures(u.ggLunbo),
  }
}
