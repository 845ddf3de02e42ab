import { AGREEMENT_IDS, emptyAgreement, getAgreement, type AgreementDoc, type AgreementId } from '../../api/agreement'
import { PRIVACY_ROUTE, Screen } from '../../frame'

/**
 * The screen of both full-screen agreements: the document of the route it is opened on
 * (the privacy policy on its own route, the user agreement otherwise), under the route's
 * fixed title.
 */
export default class AgreementScreen extends Screen {
  xieyi: AgreementDoc = emptyAgreement()
  private readonly docId: AgreementId =
    this.ctx.route.path === PRIVACY_ROUTE ? AGREEMENT_IDS.privacy : AGREEMENT_IDS.userAgreement

  async onLoad(): Promise<void> {
    const res = await getAgreement(this.ctx, { id: this.docId })
    if (res.ok) this.xieyi = res.data
  }
}

export type { AgreementScreen }
