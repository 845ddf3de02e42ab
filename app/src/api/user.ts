import { asNumber, asRecord, isRecord, readTexts } from '../common/read'
import { noData, postForCode, readAnswer, type Answer, type Requests } from './http'

export const USER_INFO_PATH = '/api/getUserInfo'
export const UPDATE_USER_PATH = '/api/updateUser'
export const REALNAME_PATH = '/api/renzheng'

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

/** The members `/api/getUserInfo` adds beside code and msg. */
export interface UserRecord {
  aaUser: UserProfile
  aaUserAccount: UserAccount
  /** The answer carried a profile at all (an absent one reads as the empty profile). */
  hasProfile: boolean
}

function choice(value: unknown): Choice {
  const n = asNumber(value, NaN)
  return Number.isInteger(n) ? n : ''
}

const PROFILE_TEXTS = [
  'id',
  'ggNumber',
  'ggNickname',
  'ggAvatar',
  'ggName',
  'ggCardNumber',
  'ggCardPic1',
  'ggCardPic2',
  'ggPayPassword',
  'ggBirthday',
  'ggSchool',
  'ggGrade',
  'ggClass',
] as const

export function readProfile(value: unknown): UserProfile {
  const u = asRecord(value)
  return { ...readTexts(u, PROFILE_TEXTS), ggType: choice(u.ggType), ggSex: choice(u.ggSex) }
}

export function emptyProfile(): UserProfile {
  return readProfile({})
}

export function readAccount(value: unknown): UserAccount {
  return readTexts(value, ['ggBalance', 'ggJiangjin'])
}

export function emptyAccount(): UserAccount {
  return readAccount({})
}

/** Reads the result of `/api/getUserInfo` as `myRequest` hands it back. */
export function readUserRecord(result: unknown): Answer<UserRecord> {
  const answer = readAnswer(result, noData)
  const { aaUser, aaUserAccount } = answer.raw
  return {
    ...answer,
    data: { aaUser: readProfile(aaUser), aaUserAccount: readAccount(aaUserAccount), hasProfile: isRecord(aaUser) },
  }
}

/** The current user's record; `id` is the stored user id. */
export async function getUserInfo(api: Requests, p: { id: string }): Promise<Answer<UserRecord>> {
  return readUserRecord(await api.myRequest({ url: USER_INFO_PATH, data: { id: p.id } }))
}

/** What the personal-information screen saves. */
export interface ProfileFields {
  avatar: string
  nickname: string
  type: Choice
  sex: Choice
  birthday: string
  school: string
  grade: string
  class: string
}

export function updateUser(api: Requests, p: { id: string; fields: ProfileFields }): Promise<Answer<null>> {
  return postForCode(api, UPDATE_USER_PATH, { id: p.id, ...p.fields })
}

/** What the real-name screen sends: legal name, card number, both photos, and the user. */
export interface RealNameFields {
  name: string
  cid: string
  certificates_a: string
  certificates_b: string
  id: string
  phone: string
}

export function verifyRealName(api: Requests, fields: RealNameFields): Promise<Answer<null>> {
  return postForCode(api, REALNAME_PATH, { ...fields })
}
