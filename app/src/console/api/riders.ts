import { asRecord, asText, looseEquals, readRecords } from '../../common/read'
import type { Answer, ConsoleApi } from './client'

export const ADMIN_RIDERS_PATH = '/admin/api/riders'
export const ADMIN_RIDER_REVIEW_PATH = '/admin/api/riders/review'
export const ADMIN_RIDER_PHOTO_PREFIX = '/admin/api/riders/photo/'

/** 0 under review, 1 approved, 2 refused. */
export type RiderStatus = 0 | 1 | 2
export const RIDER_PENDING: RiderStatus = 0
export const RIDER_APPROVED: RiderStatus = 1
export const RIDER_REFUSED: RiderStatus = 2

/** A rider application as the review list shows it. */
export interface RiderApplication {
  userId: number
  status: RiderStatus
  name: string
  realName: string
  cardMasked: string
  cardMatchesRealName: boolean
  phone: string
  address: string
  /** private photo paths, '' for none */
  photos: { avatar: string; cardPic1: string; cardPic2: string }
  createTime: string
  reviewTime: string
}

function readStatus(value: unknown): RiderStatus | null {
  for (const s of [RIDER_PENDING, RIDER_APPROVED, RIDER_REFUSED]) if (looseEquals(value, s)) return s
  return null
}

function readApplication(data: unknown): RiderApplication | null {
  const r = asRecord(data)
  const userId = Number(asText(r.userId)) || 0
  const status = readStatus(r.status)
  if (userId <= 0 || status === null) return null
  return {
    userId,
    status,
    name: asText(r.name),
    realName: asText(r.realName),
    cardMasked: asText(r.cardMasked),
    cardMatchesRealName: r.cardMatchesRealName === true,
    phone: asText(r.phone),
    address: asText(r.address),
    photos: { avatar: asText(r.avatar), cardPic1: asText(r.cardPic1), cardPic2: asText(r.cardPic2) },
    createTime: asText(r.createTime),
    reviewTime: asText(r.reviewTime),
  }
}

/** Under review first; entries that cannot be read are dropped. */
export function listRiderApplications(api: ConsoleApi): Promise<Answer<RiderApplication[]>> {
  return api.get(ADMIN_RIDERS_PATH, {}, (data) => readRecords(data, readApplication))
}

export function reviewRider(api: ConsoleApi, p: { userId: number; status: typeof RIDER_APPROVED | typeof RIDER_REFUSED }): Promise<Answer<null>> {
  return api.post(ADMIN_RIDER_REVIEW_PATH, { userId: p.userId, status: p.status }, () => null)
}

export const ADMIN_RIDER_REVOKE_PATH = '/admin/api/riders/revoke'

/** Takes an approval back; the rider's open deliveries return to the grabbable list. */
export function revokeRider(api: ConsoleApi, p: { userId: number }): Promise<Answer<null>> {
  return api.post(ADMIN_RIDER_REVOKE_PATH, { userId: p.userId }, () => null)
}

/** A photo of an application (its private path as listed); null when it cannot be had. */
export function riderPhoto(api: ConsoleApi, p: { path: string }): Promise<Blob | null> {
  const name = p.path.slice(p.path.lastIndexOf('/') + 1)
  if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) return Promise.resolve(null)
  return api.file(ADMIN_RIDER_PHOTO_PREFIX + name)
}
