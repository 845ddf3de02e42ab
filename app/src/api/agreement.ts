import { asRecord, asText } from '../common/read'
import { readAnswer, type Answer, type Requests } from './http'

export const AGREEMENT_PATH = '/baseapi/getxy'

/** An agreement text kept on the server: shown inside 《》 and as rich text. */
export interface AgreementDoc {
  ggTitle: string
  ggContent: string
}

export const AGREEMENT_IDS = { privacy: 4, userAgreement: 7, tuition: 8 } as const
export type AgreementId = (typeof AGREEMENT_IDS)[keyof typeof AGREEMENT_IDS]

export function emptyAgreement(): AgreementDoc {
  return { ggTitle: '', ggContent: '' }
}

export function readAgreement(data: unknown): AgreementDoc {
  const d = asRecord(data)
  return { ggTitle: asText(d.ggTitle), ggContent: asText(d.ggContent) }
}

/**
 * One agreement by id. The consent screens ask through `myRequestLogin`, the full
 * screens through `myRequest`; the two behave alike.
 */
export async function getAgreement(
  api: Requests,
  p: { id: AgreementId; beforeLogin?: boolean },
): Promise<Answer<AgreementDoc>> {
  const options = { url: AGREEMENT_PATH, data: { id: p.id } }
  return readAnswer(await (p.beforeLogin ? api.myRequestLogin(options) : api.myRequest(options)), readAgreement)
}
