import { asList } from '../common/read'
import type { Requests } from './http'

export const SCHOOL_PATH = '/api/getSchool'

/** The campus, grade and class tree; the endpoint answers a bare list. */
export async function getSchoolTree(api: Requests): Promise<unknown[]> {
  return asList<unknown>(await api.myRequest({ url: SCHOOL_PATH }))
}
