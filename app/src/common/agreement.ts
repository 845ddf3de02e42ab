import { asRecord, asText, isOk } from './read'

/** An agreement text kept on the server: shown inside 《》 and as rich text. */
export interface AgreementDoc {
  ggTitle: string
  ggContent: string
}

export const AGREEMENT_IDS = { privacy: 4, userAgreement: 7, tuition: 8 } as const
export const AGREEMENT_PATH = '/baseapi/getxy'

export function emptyAgreement(): AgreementDoc {
  return { ggTitle: '', ggContent: '' }
}

/** The document of a `/baseapi/getxy` result, or null when the result is not a success. */
export function readAgreement(envelope: unknown): AgreementDoc | null {
  if (!isOk(envelope)) return null
  const data = asRecord(asRecord(envelope).data)
  return { ggTitle: asText(data.ggTitle), ggContent: asText(data.ggContent) }
}

/** "《" + title + "》"; an empty title gives "《》". */
export function bookTitle(doc: AgreementDoc): string {
  return `《${doc.ggTitle}》`
}
