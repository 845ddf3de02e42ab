import { AGREEMENT_IDS } from '../../api/agreement'
import { agreementScreen } from './fuwu'

/** The privacy policy. */
export default agreementScreen(AGREEMENT_IDS.privacy)
