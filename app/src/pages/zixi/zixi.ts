import { Screen } from '../../frame'

/** "自习室": no content is served for it yet. */
export default class StudyRoomScreen extends Screen {}
