import type { RequestLayer } from '../common/request'

/** What an endpoint function needs of the request layer; a screen context is one. */
export type Requests = Pick<RequestLayer, 'myRequest' | 'myRequestLogin' | 'myRequests' | 'plainRequest' | 'upload'>

// The readers live beside the others in common/read, which the app loads at start.
export { noData, readAnswer, readBareList, readListAnswer, type Answer } from '../common/read'
