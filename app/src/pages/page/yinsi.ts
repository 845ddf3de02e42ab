import { AGREEMENT_IDS } from '../../common/agreement'
import { AgreementScreen } from './fuwu'

/** The privacy policy. */
export default class YinsiScreen extends AgreementScreen {
  protected readonly docId = AGREEMENT_IDS.privacy
}
