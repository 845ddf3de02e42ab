import { Screen } from '../../frame'

/** A blank screen kept in the route table. */
export default class BlankScreen extends Screen {}
