import { asRecord, asText } from '../common/read'
import { noData, readAnswer, type Answer, type Requests } from './http'

export const VERSION_PATH = '/user/api/getversion'

/** 0 Android (and every platform that is not iOS), 1 iOS. */
export type PlatformValue = 0 | 1

/** A newer package: its address on the server and its notes. */
export interface VersionOffer {
  url: string
  ggVersionContent: string
}

/**
 * Asks whether a package newer than `ggVersionNumber` exists. A plain request: the
 * body's `data` is the result, and it is ok only with an address to download.
 */
export async function checkVersion(
  api: Pick<Requests, 'plainRequest'>,
  p: { ggType: PlatformValue; ggVersionNumber: number },
): Promise<Answer<VersionOffer>> {
  const body = await api.plainRequest({
    url: VERSION_PATH,
    methods: 'POST',
    data: { ggType: p.ggType, ggVersionType: 0, ggVersionNumber: p.ggVersionNumber },
  })
  const answer = readAnswer(asRecord(body).data, noData)
  const offer = { url: asText(answer.raw.url), ggVersionContent: asText(answer.raw.ggVersionContent) }
  return { ...answer, ok: answer.ok && offer.url !== '', data: offer }
}
