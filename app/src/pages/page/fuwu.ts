import { AGREEMENT_IDS, AGREEMENT_PATH, emptyAgreement, readAgreement, type AgreementDoc } from '../../common/agreement'
import { Screen } from '../../frame'

/** A full-screen agreement: the document's body under the screen's fixed title. */
export abstract class AgreementScreen extends Screen {
  xieyi: AgreementDoc = emptyAgreement()
  protected abstract readonly docId: number

  async onLoad(): Promise<void> {
    const doc = readAgreement(await this.ctx.myRequest({ url: AGREEMENT_PATH, data: { id: this.docId } }))
    if (doc) this.xieyi = doc
  }
}

/** The user agreement. */
export default class FuwuScreen extends AgreementScreen {
  protected readonly docId = AGREEMENT_IDS.userAgreement
}
