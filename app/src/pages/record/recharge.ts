import { RECHARGE } from './members'
import { recordScreen } from './recordList'

export default recordScreen(RECHARGE)
