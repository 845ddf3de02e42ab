import { DRAWING } from './members'
import { recordScreen } from './recordList'

export default recordScreen(DRAWING)
