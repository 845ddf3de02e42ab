import { CONSUME } from './members'
import { recordScreen } from './recordList'

export default recordScreen(CONSUME)
