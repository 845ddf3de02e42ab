import { Screen } from '../../frame'

/** "考研指导": no content is served for it yet. */
export default class GuidanceScreen extends Screen {}
