import { INCOME } from './members'
import { recordScreen } from './recordList'

export default recordScreen(INCOME)
