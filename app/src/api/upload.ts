import type { PickedFile } from '../platform'
import { asText } from '../common/read'
import { noData, readAnswer, type Answer, type Requests } from './http'

export const UPLOAD_PATH = '/common/upload'

/**
 * Uploads one picked file. `data` is the stored file's path (`fileName`); without one
 * the upload did not work, and `msg` says why when the server said so.
 */
export async function uploadFile(api: Requests, file: PickedFile): Promise<Answer<string>> {
  const answer = readAnswer(await api.upload({ url: UPLOAD_PATH, file }), noData)
  const fileName = asText(answer.raw.fileName)
  return { ...answer, ok: fileName !== '', data: fileName }
}
