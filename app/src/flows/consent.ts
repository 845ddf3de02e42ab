import { AGREEMENT_IDS, emptyAgreement, getAgreement, type AgreementDoc } from '../api/agreement'
import type { Requests } from '../api/http'

export const CONSENT_NOTICE_MS = 2000

/**
 * The two documents of a consent line, as a screen holds them. The consent flag is
 * the screen's own (`checkStatus` or `checkXy`): it starts false on every visit and
 * is never sent.
 */
export class ConsentDocs {
  userXieYi: AgreementDoc = emptyAgreement()
  yinSiZhengCe: AgreementDoc = emptyAgreement()

  constructor(private readonly api: Requests) {}

  /** Both documents are fetched side by side; neither waits for the other. */
  load(): Promise<unknown> {
    return Promise.all([this.getuserXieYi(), this.getYinSiZhengCe()])
  }

  async getuserXieYi(): Promise<void> {
    const res = await getAgreement(this.api, { id: AGREEMENT_IDS.userAgreement, beforeLogin: true })
    if (res.ok) this.userXieYi = res.data
  }

  async getYinSiZhengCe(): Promise<void> {
    const res = await getAgreement(this.api, { id: AGREEMENT_IDS.privacy, beforeLogin: true })
    if (res.ok) this.yinSiZhengCe = res.data
  }
}
