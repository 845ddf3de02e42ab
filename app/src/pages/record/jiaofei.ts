import { JIAOFEI } from './members'
import { recordScreen } from './recordList'

export default recordScreen(JIAOFEI)
