import { AGREEMENT_IDS, emptyAgreement, getAgreement, type AgreementDoc, type AgreementId } from '../../api/agreement'
import { Screen } from '../../frame'

/** The screen of one full-screen agreement: the document's body under the screen's fixed title. */
export function agreementScreen(docId: AgreementId) {
  return class extends Screen {
    xieyi: AgreementDoc = emptyAgreement()

    async onLoad(): Promise<void> {
      const res = await getAgreement(this.ctx, { id: docId })
      if (res.ok) this.xieyi = res.data
    }
  }
}

export type AgreementScreen = InstanceType<ReturnType<typeof agreementScreen>>

/** The user agreement. */
export default agreementScreen(AGREEMENT_IDS.userAgreement)
