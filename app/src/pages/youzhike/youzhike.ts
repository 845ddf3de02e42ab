import { Screen } from '../../frame'

/** "优质课": a blank screen until courses are served. */
export default class CoursesScreen extends Screen {}
