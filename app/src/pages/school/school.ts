import { Screen } from '../../frame'

export const UNDER_CONSTRUCTION_PICTURE = '/static/image/kaifa.png'

/** "系统提示": a feature still being built. */
export default class SchoolScreen extends Screen {
  readonly picture = UNDER_CONSTRUCTION_PICTURE
}
