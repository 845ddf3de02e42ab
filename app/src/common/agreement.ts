import type { AgreementDoc } from '../api/agreement'

/** "《" + title + "》"; an empty title gives "《》". */
export function bookTitle(doc: AgreementDoc): string {
  return `《${doc.ggTitle}》`
}
