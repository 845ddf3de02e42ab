import { AGREEMENT_IDS, AGREEMENT_PATH, emptyAgreement, readAgreement, type AgreementDoc } from '../common/agreement'
import { runStep, Screen } from '../frame'

/** Which agreement pop-up is open: none, the privacy policy or the user agreement. */
export type ConsentPopup = '' | 'privacy' | 'agreement'

export const CONSENT_NOTICE_MS = 2000

/**
 * A screen with the consent line above its submit button. It keeps the two
 * agreements and the open pop-up; the consent flag itself is the screen's own
 * (`checkStatus` or `checkXy`), starts false on every visit and is never sent.
 */
export abstract class ConsentScreen extends Screen {
  userXieYi: AgreementDoc = emptyAgreement()
  yinSiZhengCe: AgreementDoc = emptyAgreement()
  consentPopup: ConsentPopup = ''

  /** Flips the screen's consent flag; the box shows the flag. */
  abstract change_checkbox(): void

  /** Both documents are fetched side by side; nothing waits for them. */
  protected loadAgreements(): void {
    runStep(() => this.getuserXieYi())
    runStep(() => this.getYinSiZhengCe())
  }

  async getuserXieYi(): Promise<void> {
    const doc = readAgreement(await this.ctx.myRequestLogin({ url: AGREEMENT_PATH, data: { id: AGREEMENT_IDS.userAgreement } }))
    if (doc) this.userXieYi = doc
  }

  async getYinSiZhengCe(): Promise<void> {
    const doc = readAgreement(await this.ctx.myRequestLogin({ url: AGREEMENT_PATH, data: { id: AGREEMENT_IDS.privacy } }))
    if (doc) this.yinSiZhengCe = doc
  }

  change_yinSiZhengCe(): void {
    this.consentPopup = 'privacy'
  }

  change_userXieYi(): void {
    this.consentPopup = 'agreement'
  }

  closeConsentPopup(): void {
    this.consentPopup = ''
  }
}
