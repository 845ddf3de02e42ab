import { asRecord, asText } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

export const RIDER_INFO_PATH = '/qishou/api/getqishouinfo'

/** The user's rider application; only its state is read (0 under review, 1 approved, 2 refused). */
export interface RiderInfo {
  ggStatus: string
}

export async function getRiderInfo(api: Requests, p: { id: string }): Promise<Answer<RiderInfo>> {
  const res = await api.myRequest({ url: RIDER_INFO_PATH, data: { id: p.id } })
  return readAnswer(res, (data) => ({ ggStatus: asText(asRecord(data).ggStatus) }))
}
